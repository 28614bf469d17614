// The pieces of the consultation sheet that only draw: the clinic header, the product row, the
// messenger tabs and drop-down, and the success dialog with the clinic's own title row.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { messengerTypes } from '../model/contact_validators';
import { serverPictureUrl } from '../model/server_text';
import { grey200, pink50, pink700, primaryColor } from '../theme';
import { DataUtils } from '../utils/data_utils';
import { AppIcon } from '../widgets/app_icons';
import { AppDialog } from '../widgets/dialogs';
import { keptSpaces } from '../widgets/kept_spaces';
import { menuItemRadio, ModalFrame } from '../widgets/modal_frame';
import { messengerIcons } from '../widgets/messenger_icons';

/**
 * Draws the logo and the clinic's name in one row. A missing name leaves an empty text, so the row
 * keeps its layout, and a long name is cut to one line.
 */
export function SheetHeader({ name, logoUrl }: { name: string | undefined; logoUrl: string | undefined }) {
  return (
    <View style={styles.header}>
      <ClinicLogo logoUrl={logoUrl} />
      <Text style={styles.clinicName} numberOfLines={1} accessibilityRole="header">
        {name ?? ''}
      </Text>
    </View>
  );
}

/**
 * Shared by the sheet's header and the success dialog's title row. When serverPictureUrl gives no
 * address, a plain grey circle of the same 36 by 36 size takes the logo's place, so the name
 * beside it does not shift.
 */
function ClinicLogo({ logoUrl }: { logoUrl: string | undefined }) {
  const logo = serverPictureUrl(logoUrl);
  if (logo === undefined) return <View style={[styles.logo, styles.logoBlank]} />;
  // Hidden from screen readers because the clinic's name stands next to it as text.
  return <Image source={{ uri: logo }} style={styles.logo} accessible={false} accessibilityIgnoresInvertColors />;
}

/** A price text as won, or nothing for a text that is not a whole number. */
function won(format: () => string): string | undefined {
  // The formatter comes in as a function so that it runs inside this try. If callers passed the
  // finished text instead, a throw would happen before won was entered and would break the whole
  // render.
  try {
    return format();
  } catch {
    return undefined;
  }
}

/**
 * The texts may each be undefined, and the row leaves out or blanks the part concerned.
 * discountRate is read only when discounted is true; a rate of "30" then shows on the badge as "
 * 30%".
 */
export interface ProductRowProps {
  discounted: boolean;
  discountRate: string | undefined;
  pictureUrl: string | undefined;
  operation: string | undefined;
  price: string | undefined;
}

/** The picture on show with its operation and price; a discounted one with its badge and sale price. */
export function ProductRow({ discounted, discountRate, pictureUrl: given, operation, price }: ProductRowProps) {
  // A picture without a usable address leaves the grey square of the frame visible, since the
  // frame and the image share one style.
  const pictureUrl = serverPictureUrl(given);
  const regular = won(() => DataUtils.calcStringToWon(price));
  // The sale price is worked out apart from the regular one, so a rate that cannot be formatted
  // drops only this line and the regular price still shows.
  const sale = discounted ? won(() => DataUtils.salePriceToWon(discountRate, price)) : undefined;
  return (
    <View style={styles.product} testID="consultation-product">
      <View style={styles.picture}>
        {pictureUrl !== undefined ? (
          <Image source={{ uri: pictureUrl }} style={styles.picture} accessible={false} accessibilityIgnoresInvertColors />
        ) : null}
        {discounted ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{` ${discountRate ?? ''}%`}</Text>
            <Text style={styles.badgeText}>{'      off'}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.productText}>
        <Text style={styles.operation} numberOfLines={2}>
          {operation ?? ''}
        </Text>
        {regular !== undefined ? (
          <Text style={[styles.price, discounted && styles.struck]} testID="consultation-price">
            {regular}
          </Text>
        ) : null}
        {sale !== undefined ? (
          <Text style={styles.salePrice} testID="consultation-sale-price">
            {sale}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Looks the icon up by the messenger's position, so messengerIcons must keep the same order as
 * messengerTypes. An index without an icon draws nothing, while the tab or entry around it stays
 * usable.
 */
function MessengerIcon({ index, size }: { index: number; size: number }) {
  const source = messengerIcons[index];
  if (source === undefined) return null;
  return <Image source={source} style={{ width: size, height: size }} accessible={false} accessibilityIgnoresInvertColors />;
}

/** Five tabs in index order; the selected one on light grey. */
export function MessengerTabs({ selected, width, onSelect }: { selected: number; width: number; onSelect: (index: number) => void }) {
  // The 16 is the row's horizontal padding of 8 on both sides and must follow it if that changes.
  // With five messengers and a width of 360, (360 - 16) / 5 is 68.8, rounded down to 68; the tabs
  // then take 340 of the 344 available, where rounding up to 69 would need 345 and overflow.
  const tabWidth = Math.floor((width - 16) / messengerTypes.length);
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {messengerTypes.map((word, index) => (
        <Pressable
          key={word}
          onPress={() => onSelect(index)}
          accessibilityRole="tab"
          accessibilityLabel={word}
          aria-selected={index === selected}
          testID={`consultation-tab-${index}`}
          style={[styles.tab, { width: tabWidth }, index === selected && styles.tabSelected]}
        >
          <MessengerIcon index={index} size={30} />
        </Pressable>
      ))}
    </View>
  );
}

/** The drop-down beside the contact field: the selected messenger's icon; a tap lists all five. */
export function MessengerDropdown({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  // Only the open state lives here. The selection belongs to the parent, which passes it in and
  // learns of a choice through onSelect, so the tabs and this menu can show the same messenger.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.dropdown}>
      <Pressable
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="button"
        accessibilityLabel={`Messenger: ${messengerTypes[selected] ?? ''}`}
        aria-expanded={open}
        testID="consultation-dropdown"
        style={styles.dropdownButton}
      >
        <MessengerIcon index={selected} size={28} />
        <AppIcon name="menu-down" size={20} color="#616161" />
      </Pressable>
      {open ? (
        <ModalFrame label="Messenger Type" onEscape={() => setOpen(false)} style={styles.dropdownList} testID="consultation-dropdown-menu">
          <View role="menu" aria-label="Messenger Type" style={styles.dropdownRow}>
            {messengerTypes.map((word, index) => (
              <Pressable
                key={word}
                onPress={() => {
                  // The menu must close itself, because the parent has no hold on its open state.
                  // Picking the entry that is already selected also closes it and still calls
                  // onSelect with that index.
                  setOpen(false);
                  onSelect(index);
                }}
                role={menuItemRadio}
                aria-label={word}
                aria-checked={index === selected}
                testID={`consultation-dropdown-${index}`}
                style={[styles.dropdownEntry, index === selected && styles.tabSelected]}
              >
                <MessengerIcon index={index} size={28} />
              </Pressable>
            ))}
          </View>
        </ModalFrame>
      ) : null}
    </View>
  );
}

/**
 * The parent owns visible, so pressing the button only calls onClose, and the dialog stays until
 * the parent changes the value. storedName goes into the greeting exactly as given.
 */
export interface SuccessDialogProps {
  visible: boolean;
  clinicName: string | undefined;
  logoUrl: string | undefined;
  storedName: string;
  onClose: () => void;
}

/** The answer "success": the clinic's logo and name as title row, on light pink; no tap outside. */
export function SuccessDialog({ visible, clinicName, logoUrl, storedName, onClose }: SuccessDialogProps) {
  // A missing clinic name becomes an empty text both in the dialog's label and in the title. The
  // title sets its gap to the logo with two leading spaces, which is why it carries the keptSpaces
  // style.
  return (
    <AppDialog visible={visible} label={clinicName ?? ''} alert style={styles.successDialog} testID="consultation-success">
        <Dialog.Title>
          <View style={styles.successTitle}>
            <ClinicLogo logoUrl={logoUrl} />
            <Text style={[styles.successName, keptSpaces]} numberOfLines={1} testID="consultation-success-name">{`  ${clinicName ?? ''}`}</Text>
          </View>
        </Dialog.Title>
        <Dialog.Content>
          <Text style={styles.centred}>
            {`Dear ${storedName}\n\nYour request has been processed.\nWe will contact you very soon\uFF01`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} textColor={pink700}>
            I see !
          </Button>
        </Dialog.Actions>
    </AppDialog>
  );
}

const red = '#E53935';

/**
 * Several numbers here depend on each other. The logo's radius is half its side, which makes it a
 * circle, and the open list's top of 50 equals the height of the drop-down button, so it starts
 * right below it. The picture frame hides its overflow so that the badge in the corner is clipped
 * to the rounded edge. tabSelected marks the choice in both the tabs and the menu, and struck
 * comes after price in its style array so that its grey wins.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  logo: { width: 36, height: 36, borderRadius: 18 },
  logoBlank: { backgroundColor: grey200 },
  clinicName: { flex: 1, marginLeft: 12, fontSize: 17, fontWeight: '700', color: primaryColor },
  product: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 2 },
  picture: { width: 80, height: 80, borderRadius: 10, overflow: 'hidden', backgroundColor: grey200 },
  badge: { position: 'absolute', top: 0, left: 0, backgroundColor: red, paddingHorizontal: 4, paddingVertical: 2, borderBottomRightRadius: 8 },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700', lineHeight: 13 },
  productText: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  operation: { fontSize: 15, fontWeight: '600', color: '#212121' },
  price: { marginTop: 4, fontSize: 14, color: '#424242' },
  struck: { textDecorationLine: 'line-through', color: '#9E9E9E' },
  salePrice: { marginTop: 2, fontSize: 15, fontWeight: '700', color: primaryColor },
  tabs: { flexDirection: 'row', justifyContent: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  tab: { alignItems: 'center', justifyContent: 'center', height: 40, borderRadius: 8 },
  tabSelected: { backgroundColor: grey200 },
  dropdown: { width: 64, marginRight: 8, zIndex: 10 },
  dropdownButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 50 },
  dropdownList: {
    position: 'absolute',
    top: 50,
    left: 0,
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 4,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  dropdownRow: { flexDirection: 'row' },
  dropdownEntry: { alignItems: 'center', justifyContent: 'center', width: 44, height: 40, borderRadius: 6 },
  successDialog: { backgroundColor: pink50, borderRadius: 12 },
  successTitle: { flexDirection: 'row', alignItems: 'center' },
  successName: { flexShrink: 1, fontSize: 18, fontWeight: '700' },
  centred: { textAlign: 'center', fontSize: 15, lineHeight: 22 },
});

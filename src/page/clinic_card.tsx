// One clinic of the clinic list for the selected category: logo and name, the photo carousel with its
// counter, dots and marks, the operation and price of the picture on show, and the buttons to a
// consultation request, the clinic detail and the clinic's talks. The card keeps no state: the page
// on show is the remembered one in `clinicOrder`, which the list hands in.
import { memo, useCallback, useLayoutEffect, useRef, type FC, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import CrowdIcon from '../../assets/svg/crowds_off.svg';
import DetailIcon from '../../assets/svg/detail.svg';
import RequestIcon from '../../assets/svg/request.svg';
import type { ClinicArray, PictureKey } from '../model/model_clinics';
import { handOffFocus } from '../platform/focus_handoff';
import { grey200, pink50, primaryColor } from '../theme';
import { DataUtils } from '../utils/data_utils';
import { ServerImage } from '../widgets/server_image';
import { PhotoPager } from '../widgets/photo_pager';
import { Picture } from '../widgets/picture';
import { shownOnly, SpokenName, spokenLabel } from '../widgets/spoken_name';
import { GuaranteeMark } from './guarantee_dialog';

/** The values of one picture row, each absent where the row lacks it or holds a value of another type. */
export interface PictureValues {
  key: number | undefined;
  /** The picture's address on the main server; absent for a row whose "SRC" is not a path there. */
  url: string | undefined;
  rate: string | undefined;
  operation: string | undefined;
  price: string | undefined;
}

/** The entries of one of the record's picture lists; none when a row of the category has a value of another type. */
function entries<T>(list: () => T[] | undefined): T[] {
  try {
    return list() ?? [];
  } catch {
    return [];
  }
}

/** The pictures' addresses of a category, in row order. */
export function pictureUrls(clinic: ClinicArray, key: PictureKey): (string | undefined)[] {
  return entries(() => clinic.slidingImgSet(key));
}

/** The values of the picture at `page` of a category. */
export function pictureAt(clinic: ClinicArray, key: PictureKey, page: number): PictureValues {
  return {
    key: entries(() => clinic.slidingKeySet(key))[page],
    url: pictureUrls(clinic, key)[page],
    rate: entries(() => clinic.discountRateSet(key))[page],
    operation: entries(() => clinic.slidingOperationSet(key))[page],
    price: entries(() => clinic.slidingPriceSet(key))[page],
  };
}

/** The price row of the picture on show. */
export interface PriceRow {
  operation: string;
  /** The regular price, "1,500,000 KRW"; struck through when there is a sale price. */
  price: string;
  /** The sale price of a discounted picture. */
  sale?: string;
}

/** What a card shows for one page of its carousel. */
export interface CardFacts {
  pictures: (string | undefined)[];
  page: number;
  values: PictureValues;
  /** Status 70 and the picture on show has a discount rate (and both numbers are whole). */
  discounted: boolean;
  /** Absent: the row takes no space. */
  priceRow: PriceRow | undefined;
}

function formatted(format: () => string): string | undefined {
  try {
    return format();
  } catch {
    return undefined;
  }
}

function computeFacts(clinic: ClinicArray, key: PictureKey, page: number): CardFacts {
  const pictures = pictureUrls(clinic, key);
  const values = pictureAt(clinic, key, page);
  // A price or rate that is not a whole number gives no row and no discount, for this picture only.
  const price = formatted(() => DataUtils.calcStringToWon(values.price));
  const withRate = clinic.status === 70 && values.rate !== undefined;
  const sale = withRate ? formatted(() => DataUtils.salePriceToWon(values.rate, values.price)) : undefined;
  const operation = values.operation ?? '';
  let priceRow: PriceRow | undefined;
  if (price !== undefined && sale !== undefined) priceRow = { operation, price, sale };
  else if (price !== undefined && !withRate && clinic.guaranteeFlag === true) priceRow = { operation, price };
  return { pictures, page, values, discounted: sale !== undefined && price !== undefined, priceRow };
}

// Records never change, so what a card shows for one page is worked out once.
const factsCache = new WeakMap<ClinicArray, Map<string, CardFacts>>();

/** What the card of `clinic` shows on `page` of category `key`; the same object for the same three. */
export function cardFacts(clinic: ClinicArray, key: PictureKey, page: number): CardFacts {
  let byPage = factsCache.get(clinic);
  if (byPage === undefined) {
    byPage = new Map();
    factsCache.set(clinic, byPage);
  }
  const id = `${key}:${page}`;
  let facts = byPage.get(id);
  if (facts === undefined) {
    facts = computeFacts(clinic, key, page);
    byPage.set(id, facts);
  }
  return facts;
}

const topBarHeight = 56;
const priceRowHeight = 70;
const buttonRowHeight = 48;
/** The grey strip above and below each card. */
export const cardStripHeight = 6;

/** The height of a card drawn at `width` with these facts, strips included. */
export function cardHeight(width: number, facts: CardFacts): number {
  return cardStripHeight * 2 + topBarHeight + width + (facts.priceRow ? priceRowHeight : 0) + buttonRowHeight;
}

/** What the card's taps do; the list binds them to the card's position. */
export interface CardActions {
  /** The request action: the click report, then the consultation sheet. */
  request: (position: number) => void;
  detail: (position: number) => void;
  crowd: (position: number) => void;
  guarantee: () => void;
  /** The user swiped the card's carousel to `page`. */
  pageChange: (position: number, page: number) => void;
}

export interface ClinicCardProps {
  clinic: ClinicArray;
  /** The upper-case key of the selected category. */
  pictureKey: PictureKey;
  /** The card's place in the sorted list. */
  position: number;
  facts: CardFacts;
  width: number;
  actions: CardActions;
}

/** One card between its two grey strips. */
export const ClinicCard = memo(function ClinicCard({ clinic, position, facts, width, actions }: ClinicCardProps) {
  const { pictures, page, values, discounted, priceRow } = facts;
  const clinicName = clinic.name ?? '';
  const request = useCallback(() => actions.request(position), [actions, position]);
  const onPageChange = useCallback((next: number) => actions.pageChange(position, next), [actions, position]);
  const renderPage = useCallback(
    (url: string | undefined, index: number, near: boolean) => (
      <Pressable
        onPress={request}
        style={{ width, height: width }}
        accessibilityRole="button"
        accessibilityLabel={`${clinicName}, picture ${index + 1} of ${pictures.length}: request a consultation`}
        testID={`clinic-picture-${position}-${index}`}
      >
        {url !== undefined ? (
          near ? (
            <Picture source={{ uri: url }} style={{ width, height: width }} resizeMode="cover" />
          ) : (
            <View style={[styles.placeholder, { width, height: width }]} />
          )
        ) : (
          <View style={[styles.placeholder, { width, height: width }]} testID={`clinic-placeholder-${position}-${index}`} />
        )}
      </Pressable>
    ),
    [request, width, pictures.length, position, clinicName],
  );
  const name = clinicName;
  const requestButton = useRef<View>(null);

  return (
    <View testID={`clinic-card-${position}`}>
      <View style={styles.strip} />
      <View style={discounted ? styles.discountedCard : undefined} testID={discounted ? `clinic-discounted-${position}` : undefined}>
        {/* Top bar: logo and name open the detail; the guarantee mark explains itself. */}
        <View style={styles.topBar}>
          <Pressable
            onPress={() => actions.detail(position)}
            style={styles.identity}
            accessibilityRole="button"
            accessibilityLabel={name}
            testID={`clinic-name-${position}`}
          >
            <ServerImage uri={clinic.logoUrl} style={styles.logo} blank plain />
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
          </Pressable>
          {clinic.guaranteeFlag === true ? <GuaranteeMark onPress={actions.guarantee} testID={`clinic-guarantee-${position}`} /> : null}
        </View>

        {/* Picture area: the carousel, and over it the dots, the counter and the marks. */}
        <View style={{ width, height: width }}>
          <PhotoPager
            items={pictures}
            page={page}
            onPageChange={onPageChange}
            width={width}
            height={width}
            renderPage={renderPage}
            testID={`clinic-pager-${position}`}
          />
          <View style={styles.dots} pointerEvents="none" aria-hidden>
            {pictures.map((_, i) => (
              <View key={i} style={[styles.dot, i === page ? styles.dotOn : undefined]} />
            ))}
          </View>
          <View style={styles.counter} pointerEvents="none">
            <Text style={styles.counterText} testID={`clinic-counter-${position}`}>{`${page + 1}/${pictures.length}`}</Text>
          </View>
          {clinic.status === 60 ? (
            <View style={styles.newBadge} pointerEvents="none" testID={`clinic-new-${position}`}>
              <Text style={styles.newText}>NEW</Text>
            </View>
          ) : null}
          {discounted ? (
            <View style={styles.discountBox} pointerEvents="none" testID={`clinic-discount-${position}`}>
              <Text style={styles.discountRate}>{` ${values.rate ?? ''}%`}</Text>
              <Text style={styles.discountOff}>{'         off'}</Text>
            </View>
          ) : null}
        </View>

        {priceRow ? <PriceRowButton priceRow={priceRow} position={position} onPress={request} next={requestButton} /> : null}

        <View style={styles.buttons}>
          <CardButton ref={requestButton} label="Request" Icon={RequestIcon} width={width * 0.34} onPress={request} testID={`clinic-request-${position}`} />
          <CardButton label="Detail" Icon={DetailIcon} width={width * 0.33} onPress={() => actions.detail(position)} testID={`clinic-detail-${position}`} />
          <CardButton label="Crowd" Icon={CrowdIcon} width={width * 0.33} onPress={() => actions.crowd(position)} testID={`clinic-crowd-${position}`} />
        </View>
      </View>
      <View style={styles.strip} />
    </View>
  );
});

interface PriceRowButtonProps {
  priceRow: PriceRow;
  position: number;
  onPress: () => void;
  /** Where a keyboard focus on the row goes when the row does. */
  next: RefObject<View | null>;
}

/** The operation and price of the picture on show; a tap requests a consultation. */
function PriceRowButton({ priceRow, position, onPress, next }: PriceRowButtonProps) {
  const row = useRef<View>(null);
  // Turning the carousel to a picture without a price takes the row away, which would drop a
  // keyboard focus on it to the top of the page: Request, the next control, takes it instead.
  useLayoutEffect(() => {
    const node = row.current;
    // Request is read as the row goes: it comes after the row, and is not yet attached when the row mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    return () => handOffFocus(node, next.current);
  }, [next]);
  const name = `${[priceRow.operation, priceRow.price].filter((t) => t !== '').join(', ')}${priceRow.sale !== undefined ? `, now ${priceRow.sale}` : ''}: request a consultation`;
  return (
    <Pressable
      ref={row}
      onPress={onPress}
      style={styles.priceRow}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(name)}
      testID={`clinic-price-row-${position}`}
    >
      <SpokenName name={name} />
      <View style={styles.priceTexts} {...shownOnly}>
        <Text style={styles.operation} numberOfLines={2} testID={`clinic-operation-${position}`}>
          {priceRow.operation}
        </Text>
        <Text style={[styles.price, priceRow.sale !== undefined && styles.struck]} testID={`clinic-price-${position}`}>
          {priceRow.price}
        </Text>
      </View>
      {priceRow.sale !== undefined ? (
        <Text style={styles.sale} testID={`clinic-sale-${position}`} {...shownOnly}>
          {priceRow.sale}
        </Text>
      ) : null}
    </Pressable>
  );
}

interface CardButtonProps {
  ref?: RefObject<View | null>;
  label: string;
  Icon: FC<SvgProps>;
  width: number;
  onPress: () => void;
  testID: string;
}

function CardButton({ ref, label, Icon, width, onPress, testID }: CardButtonProps) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { width }, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View aria-hidden>
        <Icon width={20} height={20} />
      </View>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: { height: cardStripHeight, backgroundColor: grey200 },
  discountedCard: { backgroundColor: pink50 },
  topBar: { height: topBarHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  identity: { flex: 1, flexDirection: 'row', alignItems: 'center', height: topBarHeight },
  logo: { width: 36, height: 36, borderRadius: 18, backgroundColor: grey200 },
  name: { flex: 1, marginLeft: 10, fontSize: 15, fontWeight: '700', color: '#212121' },
  placeholder: { backgroundColor: '#E0E0E0' },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 10, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 3, backgroundColor: 'rgba(255,255,255,0.45)' },
  dotOn: { backgroundColor: '#FFFFFF' },
  counter: { position: 'absolute', top: 10, right: 10, paddingHorizontal: 9, paddingVertical: 3, borderRadius: 11, backgroundColor: 'rgba(0,0,0,0.45)' },
  counterText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  newBadge: { position: 'absolute', top: 10, left: 10, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 4, backgroundColor: primaryColor },
  newText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800', letterSpacing: 0.5 },
  discountBox: { position: 'absolute', top: 0, left: 12, paddingHorizontal: 6, paddingTop: 6, paddingBottom: 5, backgroundColor: '#E53935' },
  discountRate: { color: '#FFFFFF', fontSize: 17, fontWeight: '800' },
  discountOff: { color: '#FFFFFF', fontSize: 11, fontWeight: '600', marginTop: -2 },
  priceRow: { height: priceRowHeight, flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  priceTexts: { flex: 1, justifyContent: 'space-between' },
  operation: { fontSize: 14, color: '#424242' },
  price: { fontSize: 13, color: '#616161' },
  struck: { textDecorationLine: 'line-through', color: '#9E9E9E' },
  sale: { marginLeft: 12, fontSize: 16, fontWeight: '700', color: primaryColor },
  buttons: { height: buttonRowHeight, flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E0E0E0' },
  button: { height: buttonRowHeight, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  buttonText: { marginLeft: 6, fontSize: 14, color: '#616161' },
});

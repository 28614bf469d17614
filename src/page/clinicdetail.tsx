// One clinic's page: the advertised surgery and its price, further and detail pictures, and the
// clinic's banner, addresses, doctors and description, loaded once per opening. Floating buttons
// open the consultation request sheet and, from the Clinics tab, the clinic's talks.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import CrowdsOff from '../../assets/svg/crowds_off.svg';
import RequestIcon from '../../assets/svg/request.svg';
import { currentPageIndex } from '../app_state';
import { appConfig } from '../config';
import { NoDataError } from '../model/decoding';
import { clinicDetailFromJson, type ClinicDetailMap } from '../model/model_clinic_detail';
import { serverPictureUrl } from '../model/server_text';
import { shareSheet } from '../platform/share';
import { viewHandle } from '../platform/view_handle';
import { AppsRepository } from '../repository/apps_repository';
import { grey200, primaryColor } from '../theme';
import { IconTap } from '../widgets/icon_tap';
import { CentredText, LoadErrorView, LoadingView } from '../widgets/load_states';
import { useScreenSize } from '../widgets/phone_column';
import { usePopOnce } from '../widgets/pop_once';
import { ClinicInfoSection, DetailImagesSection, FurtherInfoSection, GreyStrip, SurgerySection } from './clinicdetail_sections';
import { ConsultationSheet, useStoredContact, type ConsultationProduct } from './consultation_sheet';
import { GuaranteeDialog } from './guarantee_dialog';
import type { ClinicDetailProps, ScreenProps, StackNavigation } from './navigation';

/** The share text: the clinic's page, the app's line and the app's page on the main server. */
export function clinicShareText(clinicUrl: string): string {
  // A blank line parts the clinic's address from the app's line. The configured origin is joined
  // to "/app" as it stands, so a trailing slash in the config would show up doubled in the shared
  // text.
  return `${clinicUrl}\n\nZendrovia - All K-PS Center Promotion Info and Crowd Talks - ${appConfig().mainServerOrigin}/app`;
}

/** A clinic whose status allows discounts and whose picture has a rate. */
export function isDiscounted(clinic: Pick<ClinicDetailProps, 'status' | 'discountRate'>): boolean {
  // Both conditions must hold: status 70 with rate "30" gives true, status 70 without a rate or
  // another status with "30" gives false. The rate is tested for presence only; its text is not
  // read as a number here.
  return clinic.status === 70 && clinic.discountRate !== undefined && clinic.discountRate !== null;
}

/** The surgery section shows for a discounted picture or a guaranteed clinic. */
export function showsSurgery(clinic: Pick<ClinicDetailProps, 'status' | 'discountRate' | 'guaranteeFlag'>): boolean {
  // The comparison with true makes a missing flag count as not guaranteed. A guaranteed clinic
  // without a discount passes too, and its surgery section then shows the regular price alone.
  return isDiscounted(clinic) || clinic.guaranteeFlag === true;
}

/**
 * The map exists only in the loaded state, so code has to check the status before it can read
 * `detail`. An empty answer is kept apart from a failure because only the failure view offers a
 * retry.
 */
type DetailLoad = { status: 'loading' } | { status: 'failed' } | { status: 'empty' } | { status: 'loaded'; detail: ClinicDetailMap };

/**
 * The detail map, asked once when the page opens and again on each "Try again!". An answer that
 * comes after the page has closed, or after a newer request started, is dropped.
 */
function useClinicDetailLoad(repository: AppsRepository, clinic: ClinicDetailProps): [DetailLoad, () => void] {
  const [load, setLoad] = useState<DetailLoad>({ status: 'loading' });
  // The number itself is not used for anything; changing it is what makes the effect below run
  // again with the same clinic.
  const [attempt, setAttempt] = useState(0);
  // The effect depends on these three values and not on the clinic object, so a new object with
  // equal values does not start another request.
  const { hospitalId, photoKey, treatment } = clinic;
  useEffect(() => {
    // Each run of the effect has its own flag, which both answer handlers of that run close over.
    // A late answer from an earlier run sees its own flag as false, even while a newer request is
    // under way.
    let current = true;
    repository.loadClinicDetail(hospitalId, photoKey, treatment ?? '').then(
      (data) => {
        if (current) setLoad({ status: 'loaded', detail: clinicDetailFromJson(data) });
      },
      (error: unknown) => {
        // NoDataError means the request was answered but held nothing for this clinic, which the
        // page reports with a text of its own. Other rejections become the failure with its retry
        // button.
        if (current) setLoad({ status: error instanceof NoDataError ? 'empty' : 'failed' });
      },
    );
    // React runs this before the next run of the effect and when the page unmounts, the two
    // moments from which an answer is no longer wanted.
    return () => {
      current = false;
    };
  }, [repository, hospitalId, photoKey, treatment, attempt]);
  // The loading state replaces the error view at once, and the raised counter starts the request.
  // Without the first call the error would stay on screen until the new answer came.
  const retry = () => {
    setLoad({ status: 'loading' });
    setAttempt((n) => n + 1);
  };
  return [load, retry];
}

/** True while another screen lies over this one on the stack. */
function useCovered(navigation: StackNavigation): boolean {
  // A covered screen stays mounted in the stack, so its timers would go on running; this flag is
  // what lets the page hold its banner still meanwhile.
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    // Each addListener call returns its own remover, and both are called on cleanup so that no
    // listener outlives the page.
    const stopBlur = navigation.addListener('blur', () => setCovered(true));
    const stopFocus = navigation.addListener('focus', () => setCovered(false));
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation]);
  return covered;
}

/**
 * The route's params are the clinic itself. Whoever opens this screen hands over name, logo,
 * picture and prices; only the detail map is loaded here.
 */
export function ClinicDetail({ navigation, route }: ScreenProps<'ClinicDetail'>) {
  return <ClinicDetailView clinic={route.params} navigation={navigation} />;
}

function ClinicDetailView({ clinic, navigation }: { clinic: ClinicDetailProps; navigation: StackNavigation }) {
  const insets = useSafeAreaInsets();
  const { width } = useScreenSize();
  const close = usePopOnce(navigation);
  const pageRef = useRef<View>(null);
  // The initialiser makes one repository for the life of the view. It is a dependency of the load
  // effect, so a new one on each render would start a new request after every answer, without end.
  const [repository] = useState(() => new AppsRepository());
  const [stored, setStored] = useStoredContact(repository);
  const [load, retry] = useClinicDetailLoad(repository, clinic);
  // Nothing sets this back to false, so the buttons stay once they have come up.
  const [buttonsShown, setButtonsShown] = useState(false);
  const [bannerPage, setBannerPage] = useState(0);
  const [guaranteeOpen, setGuaranteeOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const covered = useCovered(navigation);

  // As a plain boolean this lets the effect below run when the page becomes loaded and not on
  // every other state change.
  const loaded = load.status === 'loaded';
  // The floating buttons come up with the frame after the first one that shows the detail.
  useEffect(() => {
    if (!loaded) return;
    const frame = requestAnimationFrame(() => setButtonsShown(true));
    // Closing the page before the frame arrives cancels it, so no state is set on a view that has
    // gone.
    return () => cancelAnimationFrame(frame);
  }, [loaded]);

  // The anchor is looked up when the button is pressed, because the ref is still null while the
  // first render runs.
  const share = () => {
    void shareSheet.share({
      text: clinicShareText(clinic.clinicUrl),
      subject: `All about ${clinic.name}`,
      anchor: viewHandle(pageRef.current),
    });
  };

  const request = () => {
    // The click is reported without waiting and a failure is swallowed, so the sheet opens whether
    // or not the server took the report.
    repository.badgeClick(clinic.roomId, clinic.treatment).catch(() => undefined);
    setSheetOpen(true);
  };

  const openCrowds = () => {
    // The new screen goes on top of this one, whose blur event then pauses the banner. The picture
    // is passed as a full server address, the logo as the clinic holds it.
    navigation.push('Crowds', { logoUrl: clinic.logoUrl, name: clinic.name, hospitalId: clinic.hospitalId, photoUrl: serverPictureUrl(clinic.photoUrl) });
  };

  // What the consultation sheet needs to know of the clinic, rebuilt from the route's params on
  // each render. A missing treatment becomes an empty category.
  const product: ConsultationProduct = {
    name: clinic.name,
    logoUrl: clinic.logoUrl,
    roomId: clinic.roomId,
    status: clinic.status,
    guaranteeFlag: clinic.guaranteeFlag,
    discountRate: clinic.discountRate,
    pictureUrl: serverPictureUrl(clinic.photoUrl),
    operation: clinic.operation,
    price: clinic.price,
    category: clinic.treatment ?? '',
  };

  let body: ReactNode;
  switch (load.status) {
    case 'loading':
      body = <LoadingView />;
      break;
    case 'failed':
      body = <LoadErrorView onRetry={retry} />;
      break;
    case 'empty':
      body = <CentredText text="No detail Data of this Clinic!" />;
      break;
    // The banner rests for any of three reasons. The dialog and the sheet are drawn inside this
    // screen and so need flags of their own beside `covered`, which follows the stack's blur and
    // focus events.
    case 'loaded':
      body = (
        <DetailView
          clinic={clinic}
          detail={load.detail}
          width={width}
          bannerPage={bannerPage}
          onBannerPage={setBannerPage}
          bannerPaused={covered || guaranteeOpen || sheetOpen}
          onGuarantee={() => setGuaranteeOpen(true)}
        />
      );
      break;
  }

  // The app bar stands outside the body, so back and share work during loading and after a failure
  // as well. The buttons come after the body and are placed absolutely, which draws them over the
  // scrolling page; with a bottom inset of 34 they stand 24 + 34 = 58 points up.
  return (
    <View ref={pageRef} style={[styles.page, { paddingTop: insets.top }]} testID="clinic-detail">
      <ClinicAppBar logoUrl={clinic.logoUrl} name={clinic.name} onBack={close} onShare={share} />
      <View style={styles.body}>{body}</View>
      {loaded && buttonsShown ? (
        <View style={[styles.buttons, { bottom: 24 + insets.bottom }]}>
          {currentPageIndex === 1 ? (
            <FloatingButton label="Crowd" onPress={openCrowds} testID="clinic-crowd-button">
              <CrowdsOff width={26} height={26} stroke="#FFFFFF" />
            </FloatingButton>
          ) : null}
          <FloatingButton label="Request" onPress={request} testID="clinic-request-button">
            <RequestIcon width={26} height={26} stroke="#FFFFFF" />
          </FloatingButton>
        </View>
      ) : null}
      <GuaranteeDialog visible={guaranteeOpen} onDismiss={() => setGuaranteeOpen(false)} />
      <ConsultationSheet
        visible={sheetOpen}
        product={product}
        stored={stored}
        onStored={setStored}
        storedUpdating={clinic.storedUpdating}
        repository={repository}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

interface DetailViewProps {
  clinic: ClinicDetailProps;
  /**
   * Required, since this view is drawn only once the map has been loaded.
   */
  detail: ClinicDetailMap;
  width: number;
  bannerPage: number;
  onBannerPage: (page: number) => void;
  bannerPaused: boolean;
  onGuarantee: () => void;
}

/** The four sections in one scrolling page, grey strips between them. */
function DetailView({ clinic, detail, width, bannerPage, onBannerPage, bannerPaused, onGuarantee }: DetailViewProps) {
  // Sections are collected first so that a strip can be put before each one but the first. A
  // clinic with neither surgery nor further pictures, but with detail pictures, gets two sections
  // and one strip.
  const sections: { key: string; view: ReactNode }[] = [];
  if (showsSurgery(clinic)) {
    // Whether the clinic is discounted is settled here, so the surgery section needs no knowledge
    // of the status.
    const values = {
      photoUrl: serverPictureUrl(clinic.photoUrl),
      operation: clinic.operation,
      price: clinic.price,
      discountRate: clinic.discountRate,
      discounted: isDiscounted(clinic),
    };
    sections.push({ key: 'surgery', view: <SurgerySection values={values} width={width} onGuarantee={onGuarantee} /> });
  }
  // The section itself also draws nothing for an empty list, but an entry for it would still bring
  // its grey strip. The same holds for the detail pictures below.
  if (detail.furtherInfo.length > 0) {
    sections.push({ key: 'further', view: <FurtherInfoSection pictures={detail.furtherInfo} width={width} /> });
  }
  if (detail.details.length > 0) {
    sections.push({ key: 'details', view: <DetailImagesSection name={clinic.name} pictures={detail.details} width={width} /> });
  }
  // Added without a condition, so the page has at least this section.
  sections.push({
    key: 'clinic',
    view: (
      <ClinicInfoSection
        name={clinic.name}
        detail={detail}
        width={width}
        bannerPage={bannerPage}
        onBannerPage={onBannerPage}
        bannerPaused={bannerPaused}
      />
    ),
  });
  return (
    // The page scrolls by keyboard too: the view takes focus, and says whose page it is.
    <ScrollView style={styles.scroll} tabIndex={0} role="region" aria-label={`${clinic.name} page`} testID="clinic-detail-view">
      {sections.map((section, index) => (
        <View key={section.key}>
          {index > 0 ? <GreyStrip /> : null}
          {section.view}
        </View>
      ))}
      {/* Room under the floating buttons. */}
      <View style={styles.end} />
    </ScrollView>
  );
}

function ClinicAppBar({ logoUrl, name, onBack, onShare }: { logoUrl: string; name: string; onBack: () => void; onShare: () => void }) {
  // Without a usable address a grey circle of the same size is drawn, so the name keeps its place.
  const logo = serverPictureUrl(logoUrl);
  return (
    <View style={styles.bar}>
      <IconTap icon="arrow-left" size={22} label="Back" onPress={onBack} testID="clinic-back" />
      <View style={styles.title}>
        {logo !== undefined ? <Image source={{ uri: logo }} style={styles.logo} aria-hidden /> : <View style={styles.logo} />}
        <Text style={styles.titleText} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
          {name}
        </Text>
      </View>
      <IconTap icon="share-variant" size={20} label="Share" onPress={onShare} testID="clinic-share" />
    </View>
  );
}

/**
 * The icon is hidden from screen readers because the label on the button already names it.
 */
function FloatingButton({ label, onPress, testID, children }: { label: string; onPress: () => void; testID: string; children: ReactNode }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.floating, pressed && styles.pressed]}
    >
      <View aria-hidden>{children}</View>
    </Pressable>
  );
}

/**
 * The 150 of `end` matches two floating buttons over no inset: 24 from the bottom, 56 + 14 + 56
 * for the buttons and the margin between them. Change these sizes together. The elevation gives
 * the shadow on Android, the shadow values give it on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  scroll: { flex: 1 },
  end: { height: 150 },
  bar: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingRight: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: grey200,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 4 },
  logo: { width: 26, height: 26, borderRadius: 13, marginRight: 8, backgroundColor: grey200 },
  titleText: { flex: 1, fontSize: 15, fontWeight: '700', color: '#212121' },
  buttons: { position: 'absolute', right: 16, alignItems: 'center' },
  floating: {
    width: 56,
    height: 56,
    borderRadius: 28,
    marginTop: 14,
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.8 },
});

import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type FC } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';

import ClinicsOff from '../../assets/svg/clinics_off.svg';
import ClinicsOn from '../../assets/svg/clinics_on.svg';
import CrowdsOff from '../../assets/svg/crowds_off.svg';
import CrowdsOn from '../../assets/svg/crowds_on.svg';
import NotificationOff from '../../assets/svg/notification_off.svg';
import NotificationOn from '../../assets/svg/notification_on.svg';
import ProfileOff from '../../assets/svg/profile_off.svg';
import ProfileOn from '../../assets/svg/profile_on.svg';
import {
  backGroundNoti,
  boolController,
  currentPageIndex,
  deviceUuid,
  notiClicked,
  setBackGroundNoti,
  setCountryCode,
  setCurrentPageIndex,
  setNotiClicked,
} from '../app_state';
import { LocalNotificationService } from '../controller/localnotification';
import { appLifecycle, type AppLifecycleState } from '../platform/app_lifecycle';
import { deviceInfo } from '../platform/device_info';
import { pushMessaging, type RemoteMessage } from '../platform/messaging';
import { orientation } from '../platform/orientation';
import { TalksDoneContext, TalksDoneProvider } from '../provider/talks_done_provider';
import { InitRepository } from '../repository/init_repository';
import { orange800 as dotColor } from '../theme';
import { prefetchCode } from '../widgets/code_prefetch';
import { lazyComponent, lazyScreen, ScreenFallback } from '../widgets/lazy_screen';
import { PortalHost } from '../widgets/paper_root';
import { PhoneColumn } from '../widgets/phone_column';
import { ScreenBoundary } from '../widgets/screen_boundary';
import { SnackBarHost } from '../widgets/snack_bar';
import { TapShield } from '../widgets/tap_shield';
import { clinicOrder, normalizeClinicOrder, setClinicOrder } from './clinics_cache';
import { Crowds } from './crowds';
import { refillInboxCache, resetInboxCache } from './pushalarm_cache';
import { StackNavigationContext, type PushedScreen, type StackNavigator } from './stack_navigation';

// Every tab but the feed loads the first time it is shown.
const Clinics = lazyScreen(() => import('./clinics').then((m) => m.Clinics));
const PushAlarm = lazyScreen(() => import('./pushalarm').then((m) => m.PushAlarm));
const Profile = lazyScreen(() => import('./profile').then((m) => m.Profile));

// The stack of pushed screens, with the navigation library, loads with the first push.
const loadStack = () => import('./app_stack');
const AppStack = lazyComponent(() => loadStack().then((m) => m.AppStack), <ScreenFallback />);

// Loaded ahead once the feed has drawn, likeliest first: the stack with the talk detail (both then
// drawn once out of sight), the Clinics tab (drawn once too, once the warm-up has its list), then the
// other tabs.
prefetchCode(
  AppStack.preload,
  () => loadStack().then((m) => m.prepareTalksDetail()),
  Clinics.preload,
  () => import('./clinics').then((m) => m.prepareClinics()),
  PushAlarm.preload,
  Profile.preload,
);

/**
 * The shell's way to push a screen: the first push mounts the stack with that screen on top of the
 * shell; later pushes go onto the mounted stack. A second push before the stack is up is dropped,
 * so a quick double tap opens one screen.
 */
function useShellNavigation(): { navigator: StackNavigator; first: PushedScreen | undefined; onReady: (push: StackNavigator['push']) => void; onEmpty: () => void } {
  const [first, setFirst] = useState<PushedScreen | undefined>(undefined);
  const stackPush = useRef<StackNavigator['push'] | undefined>(undefined);
  const navigator = useMemo<StackNavigator>(
    () => ({
      push: (name, params) => {
        if (stackPush.current) stackPush.current(name, params);
        else setFirst((shown) => shown ?? ({ name, params } as PushedScreen));
      },
      goBack: () => undefined,
      canGoBack: () => false,
    }),
    [],
  );
  const onReady = useCallback((push: StackNavigator['push']) => {
    stackPush.current = push;
  }, []);
  const onEmpty = useCallback(() => {
    stackPush.current = undefined;
    setFirst(undefined);
  }, []);
  return { navigator, first, onReady, onEmpty };
}

// In the browser a covered shell leaves the page, as the stack does with its own covered screens;
// on phones it stays, so that a pushed screen slides in over it.
const coveredShellHides = Platform.OS === 'web';

/** The tab bar's height above the window's safe-area inset (and its top rule). */
const tabBarHeight = 56;

/** The root: portrait only, one TalksDoneProvider for every screen, the shell and the stack above it. */
export function MyApp() {
  // The last resort, for a failure outside every screen: the shell's own parts and the providers.
  return (
    <ScreenBoundary>
      <AppRoot />
    </ScreenBoundary>
  );
}

function AppRoot() {
  const [talksDone] = useState(() => new TalksDoneProvider());
  const { navigator, first, onReady, onEmpty } = useShellNavigation();

  useEffect(() => {
    orientation.lockPortrait().catch(() => undefined);
  }, []);

  return (
    <SafeAreaProvider>
      <PhoneColumn>
        <PortalHost>
          <SnackBarHost bottomClearance={first === undefined ? tabBarHeight : 0}>
            <TalksDoneContext.Provider value={talksDone}>
              <StackNavigationContext.Provider value={navigator}>
                <View
                  style={[styles.page, first && coveredShellHides ? styles.covered : null]}
                  aria-hidden={first !== undefined}
                  importantForAccessibility={first ? 'no-hide-descendants' : 'auto'}
                >
                  <App />
                </View>
                {first ? (
                  <View style={StyleSheet.absoluteFill}>
                    {/* A failure of the stack itself, outside its screens, closes it: the shell stays. */}
                    <ScreenBoundary onError={onEmpty}>
                      <AppStack first={first} onReady={onReady} onEmpty={onEmpty} />
                    </ScreenBoundary>
                  </View>
                ) : null}
                <TapShield />
              </StackNavigationContext.Provider>
            </TalksDoneContext.Provider>
          </SnackBarHost>
        </PortalHost>
      </PhoneColumn>
    </SafeAreaProvider>
  );
}

interface TabItem {
  label: string;
  off: FC<SvgProps>;
  on: FC<SvgProps>;
}

/**
 * The position is the tab index: tabScreen, the dot at index 2 and the shell's comparison with 2
 * all rely on this order.
 */
const tabItems: TabItem[] = [
  { label: 'Crowd', off: CrowdsOff, on: CrowdsOn },
  { label: 'Clinics', off: ClinicsOff, on: ClinicsOn },
  { label: 'Notification', off: NotificationOff, on: NotificationOn },
  { label: 'Profile', off: ProfileOff, on: ProfileOn },
];

/** The screen of a tab; 1 and any value outside 0 to 3 show the clinic list. */
function tabScreen(index: number) {
  switch (index) {
    case 0:
      return <Crowds />;
    case 2:
      return <PushAlarm />;
    case 3:
      return <Profile />;
    default:
      return <Clinics />;
  }
}

/** The shell: the selected tab's screen over a bar of four tabs. */
export function App() {
  // The shell's state owns one InitRepository for all of its calls.
  const [repo] = useState(() => new InitRepository());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Empties the inbox cache and fills it again with the first page, unless it changed meanwhile.
    const inboxRefill = () => {
      setBackGroundNoti(true);
      refillInboxCache(() => repo.notiList(''), () => repo.token);
    };

    // A positive unread check, or a push message: the dot, and the inbox either told or refilled.
    const announceUnread = () => {
      boolController.add(true);
      if (currentPageIndex === 2) {
        setBackGroundNoti(true);
        rebuild();
      } else {
        inboxRefill();
      }
    };

    const checkUnread = (onTrue: () => void) => {
      repo
        .checkNotiOrNot(deviceUuid)
        .then((unread) => {
          if (unread === true) onTrue();
        })
        .catch(() => undefined);
    };

    const openInbox = () => {
      resetInboxCache();
      setCurrentPageIndex(2);
      rebuild();
    };

    // 1. The country: stored, else by network address, else left at its value.
    repo
      .loadStoredCountry()
      .then((stored) => {
        if (repo.countryCodes.includes(stored)) {
          setCountryCode(stored);
          return;
        }
        return repo.countryIP().then((fromServer) => {
          if (repo.countryCodes.includes(fromServer)) setCountryCode(fromServer);
        });
      })
      .catch(() => undefined);

    // 2. The remembered carousel pages.
    repo
      .loadStoredOrder()
      .then((stored) => {
        if (stored) setClinicOrder(normalizeClinicOrder(stored));
      })
      .catch(() => undefined);

    // 3. The life cycle.
    const onLifecycle = (state: AppLifecycleState) => {
      if (state === 'inactive') {
        repo.updateClinicsOrder(clinicOrder).catch(() => undefined);
      } else if (state === 'active') {
        if (notiClicked) {
          setNotiClicked(false);
          return;
        }
        if (backGroundNoti) return;
        checkUnread(announceUnread);
      }
    };
    const stopLifecycle = appLifecycle.addListener(onLifecycle);

    // 4. The launch message, or the start-up unread check.
    let alive = true;
    pushMessaging
      .getInitialMessage()
      .then((message) => {
        if (!alive) return;
        if (message) {
          openInbox();
        } else {
          checkUnread(() => {
            boolController.add(true);
            setBackGroundNoti(true);
          });
        }
      })
      .catch(() => undefined);

    // 5. Messages that arrive while the app is in front.
    const stopForeground = pushMessaging.onMessage((message: RemoteMessage) => {
      setNotiClicked(true);
      if (deviceInfo.os !== 'ios') LocalNotificationService.display(message).catch(() => undefined);
      announceUnread();
    });

    // 6. Notifications the user opens from the background. Whatever they hold, they lead to the inbox.
    const stopOpened = pushMessaging.onNotificationOpenedApp(() => {
      setNotiClicked(true);
      openInbox();
    });

    // boolController stays open: it lives as long as the process, so a new shell can listen again.
    return () => {
      alive = false;
      stopLifecycle();
      stopForeground();
      stopOpened();
    };
  }, [repo]);

  const selectTab = (index: number) => {
    setCurrentPageIndex(index);
    rebuild();
  };

  return (
    <View style={styles.page}>
      <View style={styles.body} key={`tab-${currentPageIndex}`}>
        <ScreenBoundary>{tabScreen(currentPageIndex)}</ScreenBoundary>
      </View>
      <TabBar selected={currentPageIndex} onSelect={selectTab} />
    </View>
  );
}

/** The last value seen on `boolController`, false before the first event. */
function useNotificationDot(): boolean {
  const [dot, setDot] = useState(false);
  // A child's effects run before its parent's, so the tab bar is listening before the shell's
  // effect can send its first event. What listen returns serves as the clean-up.
  useEffect(() => boolController.listen(setDot), []);
  return dot;
}

function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const insets = useSafeAreaInsets();
  const dot = useNotificationDot();
  return (
    <View style={[styles.tabBar, { paddingBottom: insets.bottom }]} role="tablist">
      {tabItems.map((item, index) => {
        // An index outside 0 to 3 marks no tab, although the clinic list is shown.
        const isSelected = index === selected;
        const Icon = isSelected ? item.on : item.off;
        const size = isSelected ? 20 : 18;
        const icon = <Icon width={size} height={size} />;
        return (
          <Pressable
            key={item.label}
            style={styles.tabItem}
            onPress={() => onSelect(index)}
            role="tab"
            aria-label={item.label}
            aria-selected={isSelected}
            testID={`tab-${item.label}`}
          >
            {index === 2 ? (
              <View style={styles.dotBox}>
                {icon}
                {dot ? (
                  <View
                    testID="notification-dot"
                    style={[styles.dot, isSelected ? styles.dotSelected : styles.dotUnselected]}
                  />
                ) : null}
              </View>
            ) : (
              icon
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  covered: { display: 'none' },
  body: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  tabItem: { flex: 1, height: tabBarHeight, alignItems: 'center', justifyContent: 'center' },
  dotBox: { height: 25, justifyContent: 'center' },
  dot: { position: 'absolute', right: -1, backgroundColor: dotColor },
  dotUnselected: { top: 2, width: 6, height: 6, borderRadius: 3 },
  dotSelected: { top: 1, width: 7, height: 7, borderRadius: 3.5 },
});

// The stack of pushed screens. The shell stays drawn beneath it; the stack mounts with the first
// screen pushed from the shell and goes once the user is back at the shell, so the navigation library
// loads on the first push rather than at start.
import {
  DefaultTheme as NavigationLight,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { sessionHistory } from '../platform/session_history';
import { focusTraps } from '../platform/focus_trap';
import { primaryColor } from '../theme';
import { lazyScreen } from '../widgets/lazy_screen';
import { rehearse } from '../widgets/rehearsal';
import { ScreenBoundary } from '../widgets/screen_boundary';
import { ClinicCrowdsScreen } from './crowds';
import type { RootStackParamList, StackNavigation, TalksDetailProps } from './navigation';
import { StackHistory } from './stack_history';
import { StackNavigationContext, type PushedScreen, type StackNavigator } from './stack_navigation';

export const appTitle = 'Zendrovia';

const navigationTheme = {
  ...NavigationLight,
  colors: { ...NavigationLight.colors, primary: primaryColor, background: '#FFFFFF' },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every pushed screen but the clinic feed loads the first time it is shown.
const Search = lazyScreen(() => import('./search').then((m) => m.Search));
const ImageDetailScreen = lazyScreen(() => import('./imagedetailscreen').then((m) => m.ImageDetailScreen));
const LinkClick = lazyScreen(() => import('./linkclick').then((m) => m.LinkClick));
const TalksDetail = lazyScreen(() => import('./talksdetail').then((m) => m.TalksDetail));
const ClinicDetail = lazyScreen(() => import('./clinicdetail').then((m) => m.ClinicDetail));
const Posting = lazyScreen(() => import('./posting').then((m) => m.Posting));
const TalkTags = lazyScreen(() => import('./talktags').then((m) => m.TalkTags));
const BeautyInfo = lazyScreen(() => import('./beautyinfo').then((m) => m.BeautyInfo));
const EditProfile = lazyScreen(() => import('./editprofile').then((m) => m.EditProfile));
const OwnTalks = lazyScreen(() => import('./owntalks').then((m) => m.OwnTalks));
const FollowingClinics = lazyScreen(() => import('./followingclinics').then((m) => m.FollowingClinics));
const FollowingTags = lazyScreen(() => import('./followingtags').then((m) => m.FollowingTags));
const FollowingTalkers = lazyScreen(() => import('./followingtalkers').then((m) => m.FollowingTalkers));
const BlockList = lazyScreen(() => import('./blocklist').then((m) => m.BlockList));

const noop = () => undefined;

/**
 * A made-up talk written on the web, with a writer, tags and an HTML body, which the HTML renderer
 * draws; a talk from the app draws a part of the same. It has no pictures: a rehearsal loads none.
 */
const rehearsedTalk: TalksDetailProps = {
  refresh: noop,
  deleteTalks: noop,
  updateReplyUp: noop,
  refreshData: noop,
  uuid: '',
  uploadImagesSrc: [],
  type: 'WEB',
  talkKey: 0,
  pKey: 'vio',
  logoUrl: '',
  hospitalName: '',
  clinicUrl: '',
  roomId: '',
  flagUrl: undefined,
  writer: 'Writer',
  talksUrl: '',
  title: 'Talk',
  desc: '<p>Text with <b>bold</b>, <i>italics</i> and a <a href="https://example.com/">link</a>.</p><ul><li>Item</li></ul>',
  regDateStr: '',
  tags: ['tag'],
  country: undefined,
  up: [],
  down: [],
};

// Set once the stack has been mounted for the user (a rehearsal runs no effect).
let mountedOnce = false;

/**
 * Loads the talk detail's code ahead, then draws the stack once out of sight with a made-up talk on
 * top, so that the user's first tap on a talk runs as the next ones do. Nothing is loaded for it.
 */
export async function prepareTalksDetail(): Promise<void> {
  await TalksDetail.preload();
  const { PaperTheme } = await import('../widgets/paper_theme');
  await rehearse(
    <PaperTheme>
      <AppStack first={{ name: 'TalksDetail', params: rehearsedTalk }} onReady={noop} onEmpty={noop} />
    </PaperTheme>,
    () => !mountedOnce,
  );
}

/** The shell's place at the bottom of the stack: see-through, as the shell itself is drawn beneath. */
function ShellPlace() {
  return null;
}

/** Gives the screen's own navigator to what it draws, through the app's navigation context. */
function ScreenNavigation({ navigation, children }: { navigation: StackNavigation; children: ReactNode }) {
  const value = useMemo<StackNavigator>(
    () => ({
      push: (name, params) => (navigation.push as (name: string, params: unknown) => void)(name, params),
      goBack: () => navigation.goBack(),
      canGoBack: () => navigation.canGoBack(),
    }),
    [navigation],
  );
  return <StackNavigationContext.Provider value={value}>{children}</StackNavigationContext.Provider>;
}

// In the browser each pushed screen is an entry of the page's history (on phones this does nothing).
// It lives as long as the page: the stack comes and goes, the entries stay.
const stackHistory = new StackHistory(sessionHistory, `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`);

// On phones the pop animation runs after the state has changed; the stack stays until it has ended.
const leaveDelayMs = Platform.OS === 'web' ? 0 : 400;

export interface AppStackProps {
  /** The screen pushed from the shell, which mounted the stack. */
  first: PushedScreen;
  /** A push onto this stack, for the shell's later pushes while it is mounted. */
  onReady: (push: StackNavigator['push']) => void;
  /** The user is back at the shell. */
  onEmpty: () => void;
}

export function AppStack({ first, onReady, onEmpty }: AppStackProps) {
  const [ref] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const [initialState] = useState(() => ({
    index: 1,
    routes: [{ name: 'App' as const }, { name: first.name, params: first.params }],
  }));

  const detachHistory = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    mountedOnce = true;
    return () => detachHistory.current?.();
  }, []);
  const attachHistory = () => {
    detachHistory.current = stackHistory.attach({
      keys: () => ref.getRootState()?.routes.slice(1).map((route) => route.key) ?? [],
      // As a phone's back does, the browser's closes an open dialog before the screen beneath it.
      pop: (count) => {
        if (!focusTraps.backToDialog()) ref.dispatch(StackActions.pop(count));
      },
    });
  };

  const onStateChange = (state: NavigationState | undefined) => {
    stackHistory.changed();
    if (state !== undefined && state.routes.length > 1) return;
    if (leaveDelayMs === 0) onEmpty();
    else setTimeout(onEmpty, leaveDelayMs);
  };

  return (
    <View style={StyleSheet.absoluteFill}>
      <NavigationContainer
        ref={ref}
        theme={navigationTheme}
        documentTitle={{ formatter: () => appTitle }}
        initialState={initialState as never}
        onReady={() => {
          attachHistory();
          onReady((name, params) => ref.dispatch(StackActions.push(name, params as never)));
        }}
        onStateChange={onStateChange}
      >
        <Stack.Navigator
          screenOptions={{ headerShown: false }}
          screenLayout={({ navigation, children }) => (
            <ScreenNavigation navigation={navigation as unknown as StackNavigation}>
              <ScreenBoundary onBack={() => navigation.goBack()}>{children}</ScreenBoundary>
            </ScreenNavigation>
          )}
        >
          <Stack.Screen name="App" component={ShellPlace} options={{ contentStyle: styles.seeThrough }} />
          <Stack.Screen name="Crowds" component={ClinicCrowdsScreen} />
          <Stack.Screen name="Search" component={Search} />
          <Stack.Screen name="ImageDetailScreen" component={ImageDetailScreen} />
          <Stack.Screen name="LinkClick" component={LinkClick} />
          <Stack.Screen name="TalksDetail" component={TalksDetail} />
          <Stack.Screen name="ClinicDetail" component={ClinicDetail} />
          <Stack.Screen name="Posting" component={Posting} />
          <Stack.Screen name="TalkTags" component={TalkTags} />
          <Stack.Screen name="BeautyInfo" component={BeautyInfo} />
          <Stack.Screen name="EditProfile" component={EditProfile} />
          <Stack.Screen name="OwnTalks" component={OwnTalks} />
          <Stack.Screen name="FollowingClinics" component={FollowingClinics} />
          <Stack.Screen name="FollowingTags" component={FollowingTags} />
          <Stack.Screen name="FollowingTalkers" component={FollowingTalkers} />
          <Stack.Screen name="BlockList" component={BlockList} />
        </Stack.Navigator>
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  seeThrough: { backgroundColor: 'transparent' },
});

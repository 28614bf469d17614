import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import * as appState from './app_state';
import { deviceUuid, notiToken, setDeviceUuid, setNotiToken } from './app_state';
import { appConfig, ConfigError } from './config';
import { LocalNotificationService } from './controller/localnotification';
import { MyApp } from './page/app';
import { installE2eHooks } from './platform/e2e_hooks';
import { pushMessaging, type RemoteMessage } from './platform/messaging';
import { statusBar } from './platform/status_bar';
import { InitRepository } from './repository/init_repository';
import { primaryColor } from './theme';
import { retryInBackground } from './utils/retry';

/** Push messages that arrive while no screen is in front: only wake the messaging client. */
export async function _firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {
  await pushMessaging.initialize();
}

/** How long start-up waits for the device registration before it shows the app anyway. */
const registrationWaitMs = 2500;

/** Runs a start-up step that must not keep the app from opening; a failure is passed over. */
async function step<T>(run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch {
    return undefined;
  }
}

/**
 * Registers the device and its push token with the main server. When that fails or hangs, the app opens
 * anyway after a short wait, and the registration goes on in the background with growing pauses. A
 * request left unanswered is aborted at its time-out, so that the retry never holds more than one
 * of the browser's few connections to the server.
 */
function registerDevice(): Promise<void> {
  const registered = retryInBackground((signal) => new InitRepository().saveTokenToDatabase(notiToken, signal), {
    attemptTimeoutMs: 10_000,
    firstDelayMs: 1_000,
    maxDelayMs: 60_000,
  });
  return Promise.race([registered, new Promise<void>((resolve) => setTimeout(resolve, registrationWaitMs))]);
}

/** The start-up sequence; resolves when the root can be shown. */
export async function main(): Promise<void> {
  appConfig();
  installE2eHooks({
    appState: () => ({
      deviceUuid: appState.deviceUuid,
      notiToken: appState.notiToken,
      currentPageIndex: appState.currentPageIndex,
      countryCode: appState.countryCode,
      notiClicked: appState.notiClicked,
      backGroundNoti: appState.backGroundNoti,
    }),
  });
  LocalNotificationService.initialize().catch(() => undefined);
  await step(() => pushMessaging.initialize());
  pushMessaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  if (deviceUuid === undefined) setDeviceUuid(await new InitRepository().getUuid());
  const token = await step(() => pushMessaging.getToken());
  if (token !== undefined) setNotiToken(token);
  await registerDevice();
  statusBar.makeTransparent();
  await step(() =>
    pushMessaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true }),
  );
  await step(() =>
    pushMessaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    }),
  );
}

type StartState = { phase: 'starting' } | { phase: 'ready' } | { phase: 'failed'; message: string };

/** Shows a splash while start-up runs, then the root; a wrong build setting stops with its message. */
export function Root() {
  const [state, setState] = useState<StartState>({ phase: 'starting' });

  useEffect(() => {
    main().then(
      () => setState({ phase: 'ready' }),
      (error: unknown) => {
        if (error instanceof ConfigError) {
          setState({ phase: 'failed', message: error.message });
        } else {
          // Every other step passes its failures over; open the app whatever happened.
          setState({ phase: 'ready' });
        }
      },
    );
  }, []);

  if (state.phase === 'ready') return <MyApp />;
  return (
    <View style={styles.splash} testID={state.phase === 'failed' ? 'startup-error' : 'splash'}>
      <Text style={styles.title}>Zendrovia</Text>
      {state.phase === 'failed' ? <Text style={styles.error}>{state.message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: primaryColor, padding: 24 },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: '700' },
  error: { color: '#FFFFFF', fontSize: 15, marginTop: 16, textAlign: 'center' },
});

// Process-wide variables shared by start-up, the shell and the screens. ES module bindings are live,
// so every importer sees the latest value; writes go through the setters.
import { BroadcastStream } from './utils/broadcast_stream';

/** The device identifier, sent as `uuid`; set once during start-up. */
export let deviceUuid: string | undefined;
/** The push registration token, sent once to the main server at start-up. */
export let notiToken: string | undefined;
/** The selected tab: 0 Crowd, 1 Clinics, 2 Notification, 3 Profile. */
export let currentPageIndex = 0;
/** The user's two-letter country code. */
export let countryCode = 'KR';
/** A push message arrived in the foreground or was tapped since the last return to the foreground. */
export let notiClicked = false;
/** Unread notifications are pending. */
export let backGroundNoti = false;
/**
 * Shows (true) or hides (false) the dot on the Notification tab. It lives as long as the process:
 * a shell that is made again subscribes to the same stream.
 */
export const boolController = new BroadcastStream<boolean>();

export function setDeviceUuid(value: string): void {
  deviceUuid = value;
}
export function setNotiToken(value: string): void {
  notiToken = value;
}
export function setCurrentPageIndex(value: number): void {
  currentPageIndex = value;
}
export function setCountryCode(value: string): void {
  countryCode = value;
}
export function setNotiClicked(value: boolean): void {
  notiClicked = value;
}
export function setBackGroundNoti(value: boolean): void {
  backGroundNoti = value;
}

/** For tests: back to the values of a cold start. */
export function resetAppStateForTesting(): void {
  deviceUuid = undefined;
  notiToken = undefined;
  currentPageIndex = 0;
  countryCode = 'KR';
  notiClicked = false;
  backGroundNoti = false;
}

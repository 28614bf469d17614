import type { NotiArray } from '../model/model_noti';
import { ChangeSignal } from '../utils/observable';

// The inbox cache. It lives beside the inbox screen and outlives every PushAlarm, because the
// shell builds a new screen at each tab switch. The shell and the feed fill it too.

/** True while `weHaveNotis` holds loaded pages; false makes the inbox load its first page. */
export let haveNotiAlready = false;
/** The loaded inbox entries, shared by reference with the screens that show them. */
export let weHaveNotis: NotiArray[] = [];
/** Cursor of the next inbox page: "" asks for the first page, "null" means there is none. */
export let tokenStringNoti = '';

/** Fires after every change of the inbox cache. */
export const inboxCacheChanged = new ChangeSignal();

export function resetInboxCache(): void {
  haveNotiAlready = false;
  weHaveNotis = [];
  tokenStringNoti = '';
  inboxCacheChanged.notify();
}

export function fillInboxCache(list: NotiArray[], token: string): void {
  weHaveNotis = list;
  haveNotiAlready = true;
  tokenStringNoti = token;
  inboxCacheChanged.notify();
}

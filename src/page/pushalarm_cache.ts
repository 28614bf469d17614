import type { NotiArray } from '../model/model_noti';
import { ChangeSignal } from '../utils/observable';

// The inbox cache. It lives beside the inbox screen and outlives every PushAlarm, because the
// shell builds a new screen at each tab switch. The shell and the feed fill it too.
//
// Resets and fills are counted. A writer that loads a page notes the count when it asks and hands it
// back with the answer: a page asked before the latest reset or fill belongs to a list that is gone,
// and is dropped, whoever asked for it.

/** True while `weHaveNotis` holds loaded pages; false makes the inbox load its first page. */
export let haveNotiAlready = false;
/** The loaded inbox entries, shared by reference with the screens that show them. */
export let weHaveNotis: NotiArray[] = [];
/** Cursor of the next inbox page: "" asks for the first page, "null" means there is none. */
export let tokenStringNoti = '';
/** How many resets and fills the cache has had. */
export let inboxCacheVersion = 0;

/** Fires after every change of the inbox cache. */
export const inboxCacheChanged = new ChangeSignal();

export function resetInboxCache(): void {
  haveNotiAlready = false;
  weHaveNotis = [];
  tokenStringNoti = '';
  inboxCacheVersion += 1;
  inboxCacheChanged.notify();
}

/**
 * Fills the cache with a first page. With `askedAt`, the `inboxCacheVersion` noted when the page was
 * asked for, a page that an earlier reset or fill has made stale is dropped. True when it was kept.
 */
export function fillInboxCache(list: NotiArray[], token: string, askedAt?: number): boolean {
  if (askedAt !== undefined && askedAt !== inboxCacheVersion) return false;
  weHaveNotis = list;
  haveNotiAlready = true;
  tokenStringNoti = token;
  inboxCacheVersion += 1;
  inboxCacheChanged.notify();
  return true;
}

/** Appends a next page asked for at `askedAt`, unless the cache has been reset or filled since. */
export function appendInboxPage(list: NotiArray[], token: string, askedAt: number): boolean {
  if (askedAt !== inboxCacheVersion || !haveNotiAlready) return false;
  weHaveNotis = [...weHaveNotis, ...list];
  tokenStringNoti = token;
  inboxCacheChanged.notify();
  return true;
}

/** Takes this record out of the cache, wherever it stands now. */
export function removeFromInboxCache(entry: NotiArray): void {
  if (!weHaveNotis.includes(entry)) return;
  weHaveNotis = weHaveNotis.filter((shown) => shown !== entry);
  inboxCacheChanged.notify();
}

/** The `inboxCacheVersion` at which the first page now on its way was asked for. */
let firstPageAskedAt: number | undefined;

/**
 * True while a first page for the cache as it is now is on its way (a refill, a warm-up): another
 * writer waits for it instead of asking again.
 */
export function inboxFirstPageLoading(): boolean {
  return firstPageAskedAt === inboxCacheVersion;
}

/**
 * Loads a first page and fills the cache with it and the cursor `cursor` gives once it has come,
 * unless the cache was reset or filled meanwhile. Fails as the load does; true when it was kept.
 */
export async function fillInboxCacheWhenLoaded(load: () => Promise<NotiArray[]>, cursor: () => string): Promise<boolean> {
  const askedAt = inboxCacheVersion;
  firstPageAskedAt = askedAt;
  try {
    const list = await load();
    return fillInboxCache(list, cursor(), askedAt);
  } finally {
    if (firstPageAskedAt === askedAt) firstPageAskedAt = undefined;
  }
}

/** Empties the cache and fills it again with the first page that `load` brings; a failure leaves it empty. */
export function refillInboxCache(load: () => Promise<NotiArray[]>, cursor: () => string): void {
  resetInboxCache();
  fillInboxCacheWhenLoaded(load, cursor).catch(() => undefined);
}

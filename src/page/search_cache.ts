import type { AppsRepository } from '../repository/apps_repository';
import type { SearchRank } from '../model/model_search';
import { ChangeSignal } from '../utils/observable';

// The search cache. It lives beside the search screen for the whole run; the feed and the inbox fill
// it ahead of time without loading the screen.

/** The recent keywords, oldest first, at most 10. */
export let searchHistory: string[] = [];
/** `searchHistory` newest first: the order of the chips. */
export let filteredSearchHistory: string[] | undefined;
/** The keyword ranking in server order. */
export let weHaveRank: SearchRank[] = [];
/** The ranking has been loaded; it is loaded at most once per run unless a load fails. */
export let haveRankAlready = false;

export const searchCacheChanged = new ChangeSignal();

/** The stored keywords have been read into `searchHistory` (by a warm-up or by this screen). */
let historyLoaded = false;
/** The history was changed on this device since it was read; a stored list read later is stale. */
let historyChangedHere = false;
/** This screen's own read of the stored keywords, while it is in flight. */
let historyLoading: Promise<void> | undefined;
/** The keyword writes, one after another, so that an older list never lands after a newer one. */
let historyWrites: Promise<void> = Promise.resolve();

/** At most this many recent keywords are kept. */
export const maxRecentKeywords = 10;
/** A typed keyword must have at least this many characters (UTF-16 code units). */
export const minKeywordLength = 3;

/** An empty or white-space keyword searches nothing and never becomes a recent keyword. */
function isBlankKeyword(keyword: unknown): boolean {
  return typeof keyword !== 'string' || keyword.trim() === '';
}

/** The stored list of recent keywords, as it was read from the device; blank entries are dropped. */
export function setSearchHistory(history: string[]): void {
  // Only this file writes the stored keywords. Once they were changed here, what a slower read brings
  // back is older than what is held, and taking it would drop the newest keywords.
  if (historyChangedHere) return;
  historyLoaded = true;
  // A list stored before blank keywords were refused may still hold some.
  replaceHistory(history.filter((keyword) => !isBlankKeyword(keyword)));
}

export function setWeHaveRank(rank: SearchRank[]): void {
  weHaveRank = rank;
  searchCacheChanged.notify();
}

export function setHaveRankAlready(value: boolean): void {
  haveRankAlready = value;
  searchCacheChanged.notify();
}

/** Empties the search cache as at start; for tests. */
export function resetSearchCacheForTesting(): void {
  searchHistory = [];
  filteredSearchHistory = undefined;
  weHaveRank = [];
  haveRankAlready = false;
  historyLoaded = false;
  historyChangedHere = false;
  historyLoading = undefined;
  historyWrites = Promise.resolve();
}

function replaceHistory(history: string[]): void {
  searchHistory = history;
  filteredSearchHistory = [...history].reverse();
  searchCacheChanged.notify();
}

/** What the history operations need of the repository. */
export type KeywordStore = Pick<AppsRepository, 'loadStoredSearchKeywords' | 'updateSearchKeywords'>;

/**
 * Reads the stored keywords unless they are held already. A failed read counts as an empty list.
 * Never rejects.
 */
export function loadHistoryOnce(store: KeywordStore): Promise<void> {
  if (historyLoaded) return Promise.resolve();
  if (!historyLoading) {
    historyLoading = store
      .loadStoredSearchKeywords()
      .then(
        (list) => (historyLoaded ? undefined : setSearchHistory(list)),
        () => (historyLoaded ? undefined : setSearchHistory([])),
      )
      .finally(() => {
        historyLoading = undefined;
      });
  }
  return historyLoading;
}

/** Writes the history as it is now; not awaited by anyone, failures are ignored. */
function storeHistory(store: KeywordStore): void {
  const list = [...searchHistory];
  historyWrites = historyWrites.then(() => store.updateSearchKeywords(list)).catch(() => undefined);
}

/**
 * Applies a change to the recent keywords and stores the result. Before the stored list has been read,
 * the change waits for it: writing a history that was never read would wipe the stored one.
 */
function changeHistory(store: KeywordStore, change: (history: string[]) => string[]): void {
  const apply = () => {
    historyChangedHere = true;
    replaceHistory(change([...searchHistory]));
    storeHistory(store);
  };
  if (historyLoaded) apply();
  else void loadHistoryOnce(store).then(apply);
}

function withNewest(history: string[], term: string): string[] {
  const list = history.filter((keyword) => keyword !== term);
  list.push(term);
  return list.length > maxRecentKeywords ? list.slice(list.length - maxRecentKeywords) : list;
}

/** Makes `term` the newest recent keyword, dropping the oldest beyond ten; a blank one is not kept. */
export function addSearchTerm(store: KeywordStore, term: string): void {
  if (isBlankKeyword(term)) return;
  changeHistory(store, (history) => withNewest(history, term));
}

/** Moves a keyword already held to the newest place; a blank one is not kept. */
export function putSearchTermFirst(store: KeywordStore, term: string): void {
  if (isBlankKeyword(term)) return;
  changeHistory(store, (history) => withNewest(history, term));
}

/** Removes every entry equal to `term`. */
export function deleteSearchTerm(store: KeywordStore, term: string): void {
  changeHistory(store, (history) => history.filter((keyword) => keyword !== term));
}

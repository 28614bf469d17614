import { categoryKeys, type CategoryKey } from '../model/category_keys';
import type { ClinicArray } from '../model/model_clinics';
import type { AppsRepository } from '../repository/apps_repository';
import { ChangeSignal } from '../utils/observable';

// The clinic-list cache. It lives beside the clinic list and outlives every Clinics screen; the shell
// and the warm-ups of the feed and the inbox read and fill it without loading the list itself.

export type ClinicOrder = Record<CategoryKey, number[]>;

function emptyClinicOrder(): ClinicOrder {
  return Object.fromEntries(categoryKeys.map((key) => [key, [] as number[]])) as ClinicOrder;
}

/**
 * The remembered carousel page of every card: entry i of key k is the picture index that the card at
 * position i of category k's list was left on. All 13 lists have the same length.
 */
export let clinicOrder: ClinicOrder = emptyClinicOrder();

/** The selected category, as a lower-case key. */
export let currentInterest: CategoryKey = 'all';
/** The clinic list in the server's order. */
export let weHaveClinicList: ClinicArray[] = [];
export let haveClinicListAlready = false;
/** Weights of the "S_" and "PS_" scores in the sort. */
export let surgeryScore: number | undefined;
export let bnAScore: number | undefined;
export let eyePromo: boolean | undefined;
export let nosePromo: boolean | undefined;
export let facePromo: boolean | undefined;
export let fatPromo: boolean | undefined;
export let liftingPromo: boolean | undefined;
export let breastPromo: boolean | undefined;
export let lipoPromo: boolean | undefined;
export let injectionPromo: boolean | undefined;
export let skinPromo: boolean | undefined;
export let semiPromo: boolean | undefined;
export let hairPromo: boolean | undefined;
export let teethPromo: boolean | undefined;

/** Fires after every change of the clinic cache. */
export const clinicCacheChanged = new ChangeSignal();

/**
 * Replaces the whole position map, as the shell's restore of the stored map does. A map that lands
 * after the list was filled may be shorter than the list: its lists are padded with zeros to the
 * list's length, so that every card has an entry.
 */
export function setClinicOrder(order: ClinicOrder): void {
  const length = weHaveClinicList.length;
  for (const key of categoryKeys) {
    const list = order[key];
    if (list.length < length) list.push(...new Array<number>(length - list.length).fill(0));
  }
  clinicOrder = order;
  clinicCacheChanged.notify();
}

/**
 * The remembered carousel page of the card at `position` of category `key`, for a card with
 * `pictureCount` pictures. A missing entry reads as page 0; a page past the last picture is set
 * back to 0 at once, without telling anyone, and read as 0.
 */
export function clinicPage(key: CategoryKey, position: number, pictureCount: number): number {
  const list = clinicOrder[key];
  const page = list[position] ?? 0;
  if (page + 1 > pictureCount) {
    if (position < list.length) list[position] = 0;
    return 0;
  }
  return page;
}

/**
 * Remembers that the card at `position` of category `key` shows page `page` (a swipe), and redraws
 * what shows the cache. All lists stay of one length: a position past their end lengthens them all.
 */
export function setClinicPage(key: CategoryKey, position: number, page: number): void {
  const missing = position + 1 - clinicOrder.all.length;
  if (missing > 0) {
    for (const k of categoryKeys) clinicOrder[k].push(...new Array<number>(missing).fill(0));
  }
  clinicOrder[key][position] = page;
  clinicCacheChanged.notify();
}

export function setCurrentInterest(key: CategoryKey): void {
  currentInterest = key;
  clinicCacheChanged.notify();
}

/**
 * Fills the clinic cache from a list that `repository.loadData` has just given: the list, the flag,
 * zeros appended to every carousel list up to the list's length (never shortened), and the weights
 * and promotion flags of that answer. The clinic list and the feed's and inbox's warm-ups all use it.
 */
export function fillClinicCache(list: ClinicArray[], repository: AppsRepository): void {
  weHaveClinicList = list;
  haveClinicListAlready = true;
  const missing = list.length - clinicOrder.all.length;
  if (missing > 0) {
    for (const key of categoryKeys) clinicOrder[key].push(...new Array<number>(missing).fill(0));
  }
  surgeryScore = repository.surgeryScore;
  bnAScore = repository.bnaScore;
  eyePromo = repository.eyePromo;
  nosePromo = repository.nosePromo;
  facePromo = repository.facePromo;
  fatPromo = repository.fatPromo;
  liftingPromo = repository.liftingPromo;
  breastPromo = repository.breastPromo;
  lipoPromo = repository.lipoPromo;
  injectionPromo = repository.injectionPromo;
  skinPromo = repository.skinPromo;
  semiPromo = repository.semiPromo;
  hairPromo = repository.hairPromo;
  teethPromo = repository.teethPromo;
  clinicCacheChanged.notify();
}

/** Empties the clinic cache, so that the list loads again. */
export function resetClinicCache(): void {
  weHaveClinicList = [];
  haveClinicListAlready = false;
  clinicCacheChanged.notify();
}

/**
 * Turns a stored position map into one the cards can rely on: all 13 keys, each a list of whole
 * numbers, all of one length. A stored map of another shape (an old version, a damaged value)
 * would otherwise break every card that reads it.
 */
export function normalizeClinicOrder(stored: Record<string, unknown>): ClinicOrder {
  const lists = categoryKeys.map((key) => {
    const value = stored[key];
    if (!Array.isArray(value)) return [];
    return value.map((entry) => (Number.isSafeInteger(entry) && (entry as number) >= 0 ? (entry as number) : 0));
  });
  const length = Math.max(0, ...lists.map((list) => list.length));
  return Object.fromEntries(
    categoryKeys.map((key, i) => {
      const list = lists[i] ?? [];
      return [key, [...list, ...new Array<number>(length - list.length).fill(0)]];
    }),
  ) as ClinicOrder;
}

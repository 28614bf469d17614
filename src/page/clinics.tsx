import { categoryKeys, type CategoryKey } from '../model/category_keys';
import { ChangeSignal } from '../utils/observable';
import { TabPlaceholder } from './tab_placeholder';

// The clinic-list cache. It lives here, beside the clinic list, and outlives every Clinics screen.

export type ClinicOrder = Record<CategoryKey, number[]>;

function emptyClinicOrder(): ClinicOrder {
  return Object.fromEntries(categoryKeys.map((key) => [key, [] as number[]])) as ClinicOrder;
}

/**
 * The remembered carousel page of every card: entry i of key k is the picture index that the card at
 * position i of category k's list was left on. All 13 lists have the same length.
 */
export let clinicOrder: ClinicOrder = emptyClinicOrder();

/** Fires after every change of the clinic cache. */
export const clinicCacheChanged = new ChangeSignal();

export function setClinicOrder(order: ClinicOrder): void {
  clinicOrder = order;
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

export function Clinics() {
  return <TabPlaceholder label="Clinics" />;
}

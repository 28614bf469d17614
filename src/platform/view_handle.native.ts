/*
 * Looks up a view's native node handle.
 */
import { findNodeHandle } from 'react-native';

export function viewHandle(view: unknown): number | undefined {
  if (view === null || view === undefined) return undefined;
  // Null becomes undefined: the native share sheet omits only an undefined anchor.
  return findNodeHandle(view as Parameters<typeof findNodeHandle>[0]) ?? undefined;
}

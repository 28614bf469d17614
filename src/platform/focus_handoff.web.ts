/**
 * Moves focus only while `to` is still in the page, since detached elements cannot take it.
 */
export function handOffFocus(from: unknown, to: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(from instanceof HTMLElement) || !(to instanceof HTMLElement) || !to.isConnected) return;
  const active = document.activeElement;
  if (active !== null && from.contains(active)) to.focus();
}

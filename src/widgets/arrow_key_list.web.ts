// A long list of cards as one stop of the keyboard's Tab. Without it, Tab walks from card to card,
// each one brings the next page, and whatever comes after the list (the post button, the tabs) is
// never reached. Here Tab and Shift+Tab on a card leave the list for the next or previous control
// outside it, and the arrow keys (and Home, End) move from card to card.
import { useEffect } from 'react';

const tabbableSelector = 'a[href], button, input, select, textarea, [tabindex]';

function isTabbable(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || (element as HTMLButtonElement).disabled) return false;
  if (element.closest('[aria-hidden="true"], [inert]') !== null) return false;
  return element.getClientRects().length > 0;
}

/** The cards of the list: its tabbable elements that are not inside another of them. */
function cardsOf(list: HTMLElement): HTMLElement[] {
  const all = [...list.querySelectorAll<HTMLElement>(tabbableSelector)].filter(isTabbable);
  return all.filter((element) => !all.some((other) => other !== element && other.contains(element)));
}

/** The first tabbable element after the list, or the last one before it. */
function outside(list: HTMLElement, forward: boolean): HTMLElement | undefined {
  const all = [...document.querySelectorAll<HTMLElement>(tabbableSelector)].filter((e) => !list.contains(e) && isTabbable(e));
  const after = (e: HTMLElement) => (list.compareDocumentPosition(e) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  return forward ? all.find(after) : all.filter((e) => !after(e)).pop();
}

/** `list` gives the list's element once it is drawn. */
export function useArrowKeyList(getList: () => unknown): void {
  useEffect(() => {
    const list = getList() as HTMLElement | null | undefined;
    if (!list || typeof list.addEventListener !== 'function') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const cards = cardsOf(list);
      const at = cards.findIndex((card) => card === event.target);
      if (at < 0) return;
      let next: HTMLElement | undefined;
      if (event.key === 'Tab') next = outside(list, !event.shiftKey);
      else if (event.key === 'ArrowDown') next = cards[at + 1];
      else if (event.key === 'ArrowUp') next = cards[at - 1];
      else if (event.key === 'Home') next = cards[0];
      else if (event.key === 'End') next = cards[cards.length - 1];
      else return;
      // At either end of the list an arrow stays where it is; a Tab with nothing outside goes on as usual.
      if (next === undefined) {
        if (event.key !== 'Tab') event.preventDefault();
        return;
      }
      event.preventDefault();
      next.focus();
    };
    list.addEventListener('keydown', onKeyDown);
    return () => list.removeEventListener('keydown', onKeyDown);
  });
}

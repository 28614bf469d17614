import type { FocusTrap, FocusTrapOptions, FocusTraps } from './focus_trap';

const focusableSelector = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** Whether the keyboard can reach `element`: enabled, in the tab order and shown. */
function reachable(element: HTMLElement): boolean {
  if ((element as HTMLButtonElement).disabled) return false;
  if (element.getAttribute('tabindex') === '-1') return false;
  if (element.closest('[aria-hidden="true"],[inert]') !== null) return false;
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  return style === undefined || (style.visibility !== 'hidden' && style.display !== 'none');
}

/** The controls of `container` that Tab visits, in document order. */
export function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(reachable);
}

/**
 * The index Tab (or Shift+Tab when `backwards`) moves to among `count` controls from the one at
 * `index` (-1: the focus is on none of them). It wraps round at both ends.
 */
export function tabTarget(count: number, index: number, backwards: boolean): number {
  if (count === 0) return -1;
  if (index < 0) return backwards ? count - 1 : 0;
  return (index + (backwards ? count - 1 : 1)) % count;
}

interface Trap {
  container: HTMLElement;
  options: FocusTrapOptions;
  /** What had the focus when the dialog opened. */
  opener: Element | null;
  /** The trap that was open beneath, whose opener stands in when this one's is gone. */
  below: Trap | undefined;
}

/** Whether `element` can take the focus back: still in the page and not inside a closing dialog. */
function canTakeFocus(element: Element | null): element is HTMLElement {
  return element !== null && element.isConnected && typeof (element as HTMLElement).focus === 'function';
}

/** The traps of one document; the app has one, tests make their own. */
export function createFocusTraps(doc: Document): FocusTraps {
  const open: Trap[] = [];
  // A field that its own Enter blurs has lost the focus by the time the dialog it asked for opens;
  // the focus then goes back to it all the same.
  let lastFocused: Element | null = null;
  doc.addEventListener('focusin', (event) => (lastFocused = event.target instanceof Element ? event.target : null), true);

  function onKeyDown(event: KeyboardEvent) {
    const top = open[open.length - 1];
    if (top === undefined) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      top.options.onEscape?.();
      return;
    }
    if (event.key !== 'Tab') return;
    event.preventDefault();
    const controls = focusablesIn(top.container);
    const active = doc.activeElement as HTMLElement | null;
    const next = tabTarget(controls.length, active === null ? -1 : controls.indexOf(active), event.shiftKey);
    if (next >= 0) controls[next]!.focus();
    else focusContainer(top.container);
  }

  function focusContainer(container: HTMLElement) {
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    container.focus();
  }

  function release(trap: Trap) {
    const at = open.indexOf(trap);
    if (at < 0) return;
    open.splice(at, 1);
    if (open.length === 0) doc.removeEventListener('keydown', onKeyDown, true);
    // Only a focus that the closing dialog held (or lost with it) goes back; one that moved on to
    // another control stays there.
    const active = doc.activeElement;
    const lost = active === null || active === doc.body || !active.isConnected || trap.container.contains(active);
    if (!lost) return;
    let target: Trap | undefined = trap;
    while (target !== undefined && (!canTakeFocus(target.opener) || trap.container.contains(target.opener))) target = target.below;
    if (target !== undefined && canTakeFocus(target.opener)) target.opener.focus();
  }

  return {
    trap(container, options) {
      if (!(container instanceof (doc.defaultView?.HTMLElement ?? HTMLElement))) return { release: () => undefined };
      const element = container as HTMLElement;
      const active = doc.activeElement;
      const opener = active === null || active === doc.body ? lastFocused : active;
      const trap: Trap = { container: element, options, opener, below: open[open.length - 1] };
      if (open.length === 0) doc.addEventListener('keydown', onKeyDown, true);
      open.push(trap);
      const first = focusablesIn(element)[0];
      if (first !== undefined) first.focus();
      else focusContainer(element);
      const handle: FocusTrap = { release: () => release(trap) };
      return handle;
    },
    backToDialog() {
      const top = open[open.length - 1];
      if (top === undefined) return false;
      top.options.onEscape?.();
      return true;
    },
  };
}

const noTraps: FocusTraps = { trap: () => ({ release: () => undefined }), backToDialog: () => false };

export const focusTraps: FocusTraps = typeof document === 'undefined' ? noTraps : createFocusTraps(document);

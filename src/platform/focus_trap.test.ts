/**
 * @jest-environment jsdom
 */
import { createFocusTraps, tabTarget } from './focus_trap.web';

/** A page with an opener button and, per dialog, a box of buttons added to the body. */
function page() {
  // Replacing the body's markup removes the buttons and boxes of the test before, so no element
  // that had the focus there still holds it.
  document.body.innerHTML = '<button id="opener">More</button><button id="behind">Card</button>';
  const traps = createFocusTraps(document);
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const dialog = (id: string, buttons: string[]) => {
    const box = document.createElement('div');
    box.id = id;
    // Each name is both id and label, so `focused()` can be compared with it directly; names must
    // differ among the boxes on the page, as `byId` finds one element per id.
    box.innerHTML = buttons.map((name) => `<button id="${name}">${name}</button>`).join('');
    document.body.appendChild(box);
    return box;
  };
  // The event starts at the focused element and bubbles up to the document. jsdom moves no focus
  // for a dispatched Tab, so a change of focus after it comes from a handler. The result is true
  // when a handler prevented the default, which needs `cancelable`.
  const key = (key: string, shiftKey = false) => {
    const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event.defaultPrevented;
  };
  // The body has no id, so an empty string means that no control has the focus.
  const focused = () => document.activeElement?.id ?? '';
  return { traps, byId, dialog, key, focused };
}

describe('tab order inside a dialog', () => {
  // An index of -1 stands for a focus on none of the controls: with three of them, forwards enters
  // at 0 and backwards at 2. With no controls there is no target, so the result is -1 as well.
  test.each([
    // count, index, backwards, expected
    [3, 0, false, 1],
    [3, 2, false, 0],
    [3, 0, true, 2],
    [3, 1, true, 0],
    [3, -1, false, 0],
    [3, -1, true, 2],
    [1, 0, false, 0],
    [0, -1, false, -1],
  ])('%i controls, from %i, backwards %s: %i', (count, index, backwards, expected) => {
    expect(tabTarget(count, index, backwards)).toBe(expected);
  });
});

describe('focus traps', () => {
  test('the focus moves to the first control, Tab and Shift+Tab wrap inside, and it returns on release', () => {
    const { traps, byId, dialog, key, focused } = page();
    byId('opener').focus();
    const box = dialog('menu', ['report', 'block']);
    const trap = traps.trap(box, {});
    expect(focused()).toBe('report');
    key('Tab');
    expect(focused()).toBe('block');
    key('Tab');
    expect(focused()).toBe('report');
    // Going back from `report`, index 0 of 2, wraps round to `block`, index 1.
    key('Tab', true);
    expect(focused()).toBe('block');
    // A focus that slipped behind the dialog comes back in with the next Tab.
    byId('behind').focus();
    key('Tab');
    expect(focused()).toBe('report');
    trap.release();
    box.remove();
    expect(focused()).toBe('opener');
    // Released, it leaves the keys alone.
    expect(key('Tab')).toBe(false);
  });

  test('a field that blurred itself before its dialog opened gets the focus back', () => {
    const { traps, byId, dialog, focused } = page();
    byId('opener').focus();
    // After the blur the active element is the body, so the opener can't be found by looking at
    // the focus when the dialog opens. The traps have to exist before the opener is focused, which
    // `page()` sees to.
    byId('opener').blur();
    expect(focused()).toBe('');
    const box = dialog('message', ['okay']);
    const trap = traps.trap(box, {});
    trap.release();
    box.remove();
    expect(focused()).toBe('opener');
  });

  test('a dialog without controls takes the focus itself and keeps it', () => {
    const { traps, byId, dialog, key, focused } = page();
    byId('opener').focus();
    const box = dialog('busy', []);
    traps.trap(box, {});
    expect(focused()).toBe('busy');
    // The key must be consumed even though the focus has nowhere to go; otherwise the browser's
    // own Tab would leave the dialog.
    expect(key('Tab')).toBe(true);
    expect(focused()).toBe('busy');
  });

  test('Escape calls only the newest dialog, and nothing when it has no escape', () => {
    const { traps, byId, dialog, key } = page();
    byId('opener').focus();
    const below = jest.fn();
    const above = jest.fn();
    const first = traps.trap(dialog('report', ['close', 'send']), { onEscape: below });
    const second = traps.trap(dialog('confirm', ['yes', 'nope']), { onEscape: above });
    key('Escape');
    expect(above).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
    second.release();
    // Without an `onEscape` the newest dialog still consumes the key, so it must not fall through
    // to the `report` dialog below.
    const busy = traps.trap(dialog('busy', []), {});
    expect(key('Escape')).toBe(true);
    expect(below).not.toHaveBeenCalled();
    busy.release();
    key('Escape');
    expect(below).toHaveBeenCalledTimes(1);
    first.release();
  });

  test("the browser's back closes the newest dialog as Escape does, keeps one without an escape, and passes with none open", () => {
    const { traps, byId, dialog } = page();
    byId('opener').focus();
    expect(traps.backToDialog()).toBe(false);
    const close = jest.fn();
    const menu = traps.trap(dialog('menu', ['report', 'share']), { onEscape: close });
    const busy = traps.trap(dialog('busy', []), {});
    // True means that the back was used up, even though the busy dialog stays open and nothing was
    // called.
    expect(traps.backToDialog()).toBe(true);
    expect(close).not.toHaveBeenCalled();
    busy.release();
    // The mock only counts its calls and releases nothing, so the menu's trap stays in place until
    // `menu.release()`.
    expect(traps.backToDialog()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    menu.release();
    expect(traps.backToDialog()).toBe(false);
  });

  test('closing a chain of dialogs at once gives the focus back to what opened the first', () => {
    const { traps, byId, dialog, focused } = page();
    byId('opener').focus();
    const report = dialog('report', ['close', 'send']);
    const first = traps.trap(report, {});
    byId('send').focus();
    const busy = dialog('busy', []);
    const second = traps.trap(busy, {});
    // Both go in the same update, the lower one first.
    report.remove();
    // With both boxes gone before either release, `send`, which had the focus when the second
    // dialog opened, can't take it back, so it has to go to the opener of the first.
    busy.remove();
    first.release();
    second.release();
    expect(focused()).toBe('opener');
  });

  test('a dialog that closes over one that stays gives the focus back inside it, unless it moved on', () => {
    const { traps, byId, dialog, focused } = page();
    byId('opener').focus();
    traps.trap(dialog('report', ['close', 'field', 'send']), {});
    byId('send').focus();
    const message = dialog('message', ['okay']);
    const trap = traps.trap(message, {});
    expect(focused()).toBe('okay');
    // The message's button puts the focus in the report's field before the message goes.
    byId('field').focus();
    // The focus is already outside the message here, so the release must leave it on `field` and
    // not pull it back to `send`, where it was when the message opened.
    trap.release();
    message.remove();
    expect(focused()).toBe('field');

    // This time the focus stays inside the dialog until the release, so it returns to `field`,
    // which held it at opening.
    const again = dialog('again', ['fine']);
    const next = traps.trap(again, {});
    next.release();
    again.remove();
    expect(focused()).toBe('field');
  });
});

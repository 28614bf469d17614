/*
 * Renders a real SnackBarHost and checks how long a message stays, that it outlives the screen
 * that showed it, and what it draws and reads out. Keeper puts the hook's value into the
 * module-level `kept`, and `show` calls the host through it from outside the tree, so a Keeper has
 * to be rendered before `show` is used. Timers are faked, so a message ends when `wait` has moved
 * the clock far enough. `bar` looks the message up by its alert role; null means none is on show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppIcon } from './app_icons';
import { SnackBarHost, useSnackBar, type SnackBar, type SnackBarContent } from './snack_bar';

// Must come before the render, so that the timeouts a bar starts on mounting are ones `wait` can
// move.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const flag = 'https://main.test/img/flags/48/kr.png';

/** A screen that keeps the host's snack bar where the test can reach it, even after it is gone. */
const kept: { snackBar?: SnackBar } = {};
function Keeper() {
  const snackBar = useSnackBar();
  useEffect(() => {
    // The effect has no cleanup, so the value stays after unmounting and even into the next test,
    // until a newly mounted Keeper overwrites it.
    kept.snackBar = snackBar;
  }, [snackBar]);
  return <Text>screen</Text>;
}

/** A host element as the test renderer gives it. */
interface Instance {
  type: unknown;
  props: Record<string, unknown>;
  children: (Instance | string)[];
  findAll(test: (node: Instance) => boolean): Instance[];
}
interface Json {
  props: Record<string, unknown>;
  children: (Json | string)[] | null;
}

const bar = () => screen.queryByRole('alert');
/**
 * `act` applies the state change that a timer makes, so a query right after it sees the new tree.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const show = (content: SnackBarContent, ms: number) => act(() => kept.snackBar!.show(content, ms));

describe('timing', () => {
  test.each([1500, 2000, 3000])('a bar shown for %i ms is there until then and gone after', async (ms) => {
    render(<SnackBarHost><Keeper /></SnackBarHost>);
    expect(bar()).toBeNull();
    show({ text: 'Comment Deleted' }, ms);
    expect(bar()).not.toBeNull();
    expect(screen.getByText('Comment Deleted')).toBeTruthy();
    // With 1500 ms the bar starts fading at 1300, so at 1499 it is nearly transparent but still
    // mounted. Presence is what counts here, not opacity.
    wait(ms - 1);
    expect(bar()).not.toBeNull();
    wait(1);
    expect(bar()).toBeNull();
    expect(screen.queryByText('Comment Deleted')).toBeNull();
    expect(screen.getByText('screen')).toBeTruthy();
  });

  test('a second show replaces the first, and the first one\'s time does not cut the second short', () => {
    render(<SnackBarHost><Keeper /></SnackBarHost>);
    show({ text: 'first' }, 3000);
    wait(2000);
    // Shown at 2000, so it ends at 5000. The waits below stop at 3000, 4999 and 5000.
    show({ text: 'second' }, 3000);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    wait(1000); // the first one's end
    expect(screen.getByText('second')).toBeTruthy();
    wait(1999);
    expect(screen.getByText('second')).toBeTruthy();
    wait(1);
    expect(bar()).toBeNull();
  });

  test('the same message shown again starts its time again', () => {
    render(<SnackBarHost><Keeper /></SnackBarHost>);
    show({ text: 'Image Processing' }, 3000);
    wait(2500);
    // The host tells messages apart by a running id, not by their text, so equal content still
    // mounts a new bar. This one runs from 2500 to 5500; the check at 5000 is well past the first
    // one's end at 3000.
    show({ text: 'Image Processing' }, 3000);
    wait(2500);
    expect(bar()).not.toBeNull();
    wait(500);
    expect(bar()).toBeNull();
  });
});

describe('outliving the screen that showed it', () => {
  // The opener, and over it a detail that shows a message as it closes.
  function Stack() {
    const [detailOpen, setDetailOpen] = useState(true);
    return detailOpen ? <Detail onClose={() => setDetailOpen(false)} /> : <Text>opener</Text>;
  }
  function Detail({ onClose }: { onClose: () => void }) {
    const { show: showBar } = useSnackBar();
    return (
      <Pressable
        role="button"
        aria-label="Block"
        onPress={() => {
          // The message goes into the host's state before the screen closes, so unmounting Detail
          // in the same press does not take it away.
          showBar({ text: 'Blocked', flagUrl: flag, name: 'Kim' }, 3000);
          onClose();
        }}
      />
    );
  }

  test('a bar shown as its screen closes stays over the screen now on top for its time', () => {
    render(<SnackBarHost><Stack /></SnackBarHost>);
    fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    expect(screen.queryByRole('button', { name: 'Block' })).toBeNull();
    expect(screen.getByText('opener')).toBeTruthy();
    // The label joins the text and the name; the flag adds no words to it.
    expect(screen.getByRole('alert', { name: 'Blocked Kim' })).toBeTruthy();
    wait(2999);
    expect(bar()).not.toBeNull();
    wait(1);
    expect(bar()).toBeNull();
  });

  test('a snack bar kept by a screen still shows after that screen unmounted', () => {
    function Root() {
      const [open, setOpen] = useState(true);
      return (
        <>
          {open ? <Keeper /> : <Text>opener</Text>}
          <Pressable role="button" aria-label="Close" onPress={() => setOpen(false)} />
        </>
      );
    }
    render(<SnackBarHost><Root /></SnackBarHost>);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('screen')).toBeNull();
    wait(1000);
    // Keeper is gone by now, but the kept `show` sets state in the host, which is still mounted.
    show({ text: 'Blocked', name: 'Kim' }, 3000);
    expect(screen.getByRole('alert', { name: 'Blocked Kim' })).toBeTruthy();
  });

  test('the bar is drawn after the screens, as a layer that lets taps through', () => {
    render(<SnackBarHost><Keeper /></SnackBarHost>);
    show({ text: 'Following' }, 3000);
    // The host's own view holds the screens first and the bar's layer last.
    const root = screen.toJSON() as Json;
    const layer = root.children!.at(-1) as Json;
    // Two children: Keeper's text and the bar's layer. The context provider adds no view of its
    // own.
    expect(root.children).toHaveLength(2);
    expect(layer.children!.map((child) => (child as Json).props.testID)).toEqual(['snack-bar']);
    expect(StyleSheet.flatten(layer.props.style as object)).toMatchObject({ position: 'absolute', bottom: 0, pointerEvents: 'none' });
  });
});

describe('content', () => {
  type Row = [string, SnackBarContent, string, string[]];
  // Each row holds a title, the content, the expected accessible name and the expected children
  // from left to right.
  test.each<Row>([
    ['blocked writer', { text: 'Blocked', flagUrl: flag, name: 'Kim' }, 'Blocked Kim', ['Blocked', 'flag', 'Kim']],
    ['removed comment', { icon: 'delete', text: 'Comment Deleted' }, 'Comment Deleted', ['icon:delete', 'Comment Deleted']],
    ['subscribed', { icon: 'bell-plus', text: 'You are now subscribed.' }, 'You are now subscribed.', ['icon:bell-plus', 'You are now subscribed.']],
    ['profile changed', { text: 'Your Profile has been changed.' }, 'Your Profile has been changed.', ['Your Profile has been changed.']],
    ['a country without a flag', { text: 'unFollowed', flagUrl: undefined, name: 'Lee' }, 'unFollowed Lee', ['unFollowed', 'Lee']],
  ])('%s: icon, text, flag and name in order, centred, read out as one alert', (_name, content, label, parts) => {
    render(<SnackBarHost><Keeper /></SnackBarHost>);
    show(content, 3000);
    const alert = screen.getByRole('alert', { name: label }) as unknown as Instance;
    expect(alert.props['aria-live']).toBe('polite');
    expect(StyleSheet.flatten(alert.props.style)).toMatchObject({ flexDirection: 'row', justifyContent: 'center', alignItems: 'center' });
    // Turns each direct child into a short tag, so one comparison covers both what is drawn and
    // its order. An absent part must leave no child behind.
    const drawn = alert.children.map((child: Instance | string) => {
      if (typeof child === 'string') return child;
      if (child.type === AppIcon) return `icon:${child.props.name}`;
      if (child.props.testID === 'snack-bar-flag') return 'flag';
      return String(child.props.children);
    });
    expect(drawn).toEqual(parts);
    for (const icon of alert.findAll((node: Instance) => node.type === AppIcon)) expect(icon.props.color).toBe('#FFFFFF');
    if (content.flagUrl !== undefined) {
      // The flag is hidden from screen readers, and the query would skip it without
      // `includeHiddenElements`.
      expect(screen.getByTestId('snack-bar-flag', { includeHiddenElements: true }).props.source).toEqual({ uri: flag });
    }
  });

  test('without a host the hook says where one belongs', () => {
    // React reports the thrown error as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no provider the context holds its null default, and the hook throws during the render
    // itself.
    expect(() => render(<Keeper />)).toThrow(/SnackBarHost/);
  });
});

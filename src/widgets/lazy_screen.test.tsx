/*
 * Checks that a screen whose code loads on demand loads it once, tries again after a failure and
 * keeps its state. Each test makes its own component through `lazyCounter`, because the loaded
 * code and the pending load live in `lazyScreen`'s closure and would carry over. Label and taps
 * are drawn as one string, so a single text query checks both the props and the state.
 * `loads.count` tells a shared load from a repeated one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from './lazy_screen';
import { ScreenBoundary } from './screen_boundary';

/** A screen with state of its own: a counter that counts taps. */
function Counter({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)} accessibilityRole="button">
      <Text>{`${label} ${taps}`}</Text>
    </Pressable>
  );
}

/** A lazy Counter whose loads are counted; `failures` of them fail first. */
function lazyCounter(failures = 0) {
  const loads = { count: 0 };
  let failing = failures;
  const Lazy = lazyScreen(() => {
    loads.count += 1;
    if (failing > 0) {
      failing -= 1;
      return Promise.reject(new Error('offline'));
    }
    return Promise.resolve(Counter);
  });
  return { Lazy, loads };
}

describe('lazyScreen', () => {
  // The theme module every lazy screen draws under: read once here, as it is slow to read the first time.
  beforeAll(() => import('./paper_theme'));

  test('shows the spinner while its code loads, then the screen; one load for every mount', async () => {
    const { Lazy, loads } = lazyCounter();
    render(<Lazy label="first" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(await screen.findByText('first 0')).toBeTruthy();
    screen.unmount();
    render(<Lazy label="again" />);
    expect(await screen.findByText('again 0')).toBeTruthy();
    expect(loads.count).toBe(1);
  });

  test('once preloaded it draws at its first draw, without the spinner, and the preload is the only load', async () => {
    const { Lazy, loads } = lazyCounter();
    // The preload sets the loaded component, so the mount picks it directly and never suspends;
    // the checks after `render` therefore need no waiting.
    await act(() => Lazy.preload());
    render(<Lazy label="ready" />);
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.getByText('ready 0')).toBeTruthy();
    expect(loads.count).toBe(1);
  });

  test('a screen mounted while its code loaded keeps its state when drawn again later', async () => {
    const { Lazy } = lazyCounter();
    const view = render(<Lazy label="kept" />);
    fireEvent.press(await screen.findByRole('button'));
    expect(screen.getByText('kept 1')).toBeTruthy();
    // The code is loaded by now, but the mount keeps the lazy component it first chose. Choosing
    // again here would change the element's type and remount the counter at 0.
    view.rerender(<Lazy label="kept" />);
    expect(screen.getByText('kept 1')).toBeTruthy();
  });

  test('a failed preload is tried again by the first draw', async () => {
    const { Lazy, loads } = lazyCounter(1);
    // The rejection clears the pending load, so the draw below starts a second one: one failed
    // plus one good makes 2.
    await expect(Lazy.preload()).rejects.toThrow('offline');
    render(<Lazy label="second try" />);
    expect(await screen.findByText('second try 0')).toBeTruthy();
    expect(loads.count).toBe(2);
  });

  test('a failed first draw shows the error view, and "Try again!" loads the code again', async () => {
    const { Lazy, loads } = lazyCounter(1);
    // React logs errors that a boundary catches; this keeps the expected one out of the output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ScreenBoundary>
        <Lazy label="after the retry" />
      </ScreenBoundary>,
    );
    fireEvent.press(await screen.findByText('Try again!'));
    expect(await screen.findByText('after the retry 0')).toBeTruthy();
    expect(loads.count).toBe(2);
    logged.mockRestore();
  });
});

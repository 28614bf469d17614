/*
 * Checks the error boundary with a component that throws while drawing for as long as the
 * module-level `fixed` is false. One test follows the default path, from the error view through a
 * failed retry to a working one; the other passes `onError` and expects the failed part's place to
 * stay empty. Both draw a sibling text outside the boundary, which must survive. As `fixed`
 * outlives a test, each sets it to false before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ScreenBoundary } from './screen_boundary';

afterEach(() => jest.restoreAllMocks());

const failure = new Error('the screen broke');

/** Throws on its first draws until `fixed` is set; keeps a counter as state, to show a fresh start. */
let fixed = false;
function Flaky() {
  const [taps, setTaps] = useState(0);
  if (!fixed) throw failure;
  return (
    <Pressable onPress={() => setTaps(taps + 1)} accessibilityRole="button">
      <Text>{`taps ${taps}`}</Text>
    </Pressable>
  );
}

/** The console.error calls that carry the error. */
const reportsOf = (spy: jest.SpyInstance, error: Error) =>
  spy.mock.calls.filter((args: unknown[]) => args.some((arg) => arg === error || (typeof arg === 'string' && arg.includes(error.message))));

test('a screen that throws shows the error view in its place, logged once; "Try again!" draws it afresh', () => {
  // Keeps the expected reports out of the test output while still recording them for `reportsOf`.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fixed = false;
  render(
    <>
      <Text>shell</Text>
      <ScreenBoundary>
        <Flaky />
      </ScreenBoundary>
    </>,
  );
  expect(screen.getByText('Oops! Something went wrong. Sorry!')).toBeTruthy();
  expect(screen.getByText('shell')).toBeTruthy();
  expect(reportsOf(errors, failure)).toHaveLength(1);

  // Still broken: a new round fails again and is reported again, once.
  fireEvent.press(screen.getByRole('button', { name: 'Try again!' }));
  expect(screen.getByText('Oops! Something went wrong. Sorry!')).toBeTruthy();
  expect(reportsOf(errors, failure)).toHaveLength(2);

  // Must come before the press, which redraws the child at once: still false, it would throw a
  // third time.
  fixed = true;
  fireEvent.press(screen.getByRole('button', { name: 'Try again!' }));
  expect(screen.queryByText('Oops! Something went wrong. Sorry!')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'taps 0' }));
  expect(screen.getByText('taps 1')).toBeTruthy();
  expect(reportsOf(errors, failure)).toHaveLength(2);
});

test('with onError the failed part is left out and the caller is told once', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fixed = false;
  const onError = jest.fn();
  render(
    <>
      <Text>shell</Text>
      <ScreenBoundary onError={onError}>
        <Flaky />
      </ScreenBoundary>
    </>,
  );
  // One call with one argument: the boundary keeps React's ErrorInfo to itself, and handing it on
  // would break this match.
  expect(onError.mock.calls).toEqual([[failure]]);
  expect(screen.getByText('shell')).toBeTruthy();
  expect(screen.queryByText('Oops! Something went wrong. Sorry!')).toBeNull();
});

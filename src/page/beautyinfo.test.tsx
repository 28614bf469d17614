/*
 * Renders the notice page with given title and HTML, then checks what it draws and which
 * navigation calls its links and back button make. Each test goes through showNotice, which puts
 * fresh push and goBack mocks in the shared navigation variable before rendering, so the
 * assertions read only that render's calls. Config and the image size stub are set before each
 * test and undone after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { setAppConfigForTesting } from '../config';
import { BeautyInfo } from './beautyinfo';

let navigation: { push: jest.Mock; goBack: jest.Mock };

async function showNotice(title: string, notice: string) {
  navigation = { push: jest.fn(), goBack: jest.fn() };
  const route = { key: 'BeautyInfo-1', name: 'BeautyInfo', params: { title, notice } };
  render(<BeautyInfo navigation={navigation as never} route={route as never} />);
  // The empty async act lets promise callbacks already queued by the first render run, so their
  // state updates land before a test queries the screen.
  await act(async () => undefined);
}

beforeEach(() => {
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false });
  // Answers size queries at once with 100 by 50, so no picture is fetched.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(100, 50));
});
afterEach(() => {
  jest.restoreAllMocks();
  setAppConfigForTesting(undefined);
});

const long = 'A notice title long enough to be cut on the bar but shown whole below';

test('the title on one line in the bar and whole as the heading, the body as HTML', async () => {
  await showNotice(long, '<p>Hello <b>everyone</b></p>');
  expect(screen.getByTestId('notice-bar-title').props.numberOfLines).toBe(1);
  expect(screen.getByTestId('notice-heading').props.numberOfLines).toBeUndefined();
  expect(screen.getByRole('header', { name: long })).toBeTruthy();
  expect(screen.getByText('everyone')).toBeTruthy();
});

test('an empty title leaves the bar and the heading empty; the body still shows', async () => {
  await showNotice('', '<p>Body only</p>');
  expect(screen.getByTestId('notice-bar-title').props.children).toBe('');
  expect(screen.getByTestId('notice-heading').props.children).toBe('');
  expect(screen.getByText('Body only')).toBeTruthy();
});

// The mocked goBack leaves the page mounted, so the second Back press still finds its button and
// shows that repeated presses pop one screen.
test('an https link opens the link page; mailto and javascript links open nothing; back pops once', async () => {
  await showNotice('Links', '<p><a href="https://example.com/terms">Terms</a> <a href="mailto:a@b.test">Mail</a> <a href="javascript:alert(1)">Run</a></p>');
  fireEvent.press(screen.getByText('Mail'));
  fireEvent.press(screen.getByText('Run'));
  expect(navigation.push).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('link', { name: 'Terms' }));
  expect(navigation.push.mock.calls).toEqual([['LinkClick', { url: 'https://example.com/terms' }]]);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

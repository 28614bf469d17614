/*
 * Draws the link screen with a fake navigation object and checks which addresses reach an iframe,
 * what that iframe is permitted to do, and how the screen closes. Each test calls `open` first,
 * which sets `navigation` anew, and then reads the result through `frame` or the visible text. The
 * iframe lookup ties these tests to the browser form of the page view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LinkClick } from './linkclick';

type Node = ReturnType<typeof screen.getByTestId>;

const refusal = 'This link cannot be opened.';

let navigation: { goBack: jest.Mock };

function open(url: string) {
  // Going back leaves the screen drawn, as it is while the pop animates.
  navigation = { goBack: jest.fn() };
  const route = { key: 'LinkClick-1', name: 'LinkClick', params: { url } };
  render(<LinkClick navigation={navigation as never} route={route as never} />);
}

/** The browser frame the page loads in, or null when nothing loads. */
function frame(): Node | null {
  const page = screen.queryByTestId('link-page');
  if (page === null) return null;
  // `findAll` also visits component nodes, so comparing with the string 'iframe' picks out the
  // host element, whose props are what the browser would get.
  const [iframe] = page.findAll((node: Node) => node.type === 'iframe');
  return iframe ?? null;
}

describe('the address', () => {
  // The third column is the address expected in the frame. In the last row the scheme and host
  // come out in lower case, while the path keeps its own case.
  test.each([
    ['https', 'https://example.com/page?q=1#top', 'https://example.com/page?q=1#top'],
    ['http', 'http://example.com/a', 'http://example.com/a'],
    ['the local server', 'http://127.0.0.1:8080/talks/abc', 'http://127.0.0.1:8080/talks/abc'],
    ['an upper-case scheme and host', 'HTTPS://Example.COM/a', 'https://example.com/a'],
  ])('%s loads in the frame', (_, url, src) => {
    open(url);
    expect(frame()?.props.src).toBe(src);
    expect(screen.queryByText(refusal)).toBeNull();
  });

  test.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in mixed case', 'JavaScript:alert(document.cookie)'],
    ['javascript: after a blank', ' javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['mailto:', 'mailto:someone@example.com'],
    ['ftp:', 'ftp://example.com/file'],
    ['relative', '/talks/abc'],
    ['protocol-relative', '//example.com/a'],
    ['no host', 'https://'],
    ['slashes for a host', 'https:///example.com'],
    ['a blank inside', 'https://exa mple.com/'],
    ['a backslash', 'https://example.com\\@evil.example/'],
    ['garbage', 'not a link'],
    ['malformed', 'http://[::1'],
    ['empty', ''],
  ])('%s shows the refusal and loads nothing', (_, url) => {
    open(url);
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(frame()).toBeNull();
  });
});

test('the frame gets no same-origin, no top navigation and no autoplay', () => {
  open('https://example.com/');
  const props = frame()!.props as { sandbox: string; allow: string };
  // Whole tokens are compared because names overlap: a text search for `allow-popups` would also
  // match `allow-popups-to-escape-sandbox`. The prefix filter below does want every variant, such
  // as `allow-top-navigation-by-user-activation`.
  const tokens = props.sandbox.split(/\s+/);
  expect(tokens).toContain('allow-scripts');
  expect(tokens).not.toContain('allow-same-origin');
  expect(tokens.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
  expect(tokens).not.toContain('allow-popups-to-escape-sandbox');
  // Splits the policy into words per feature: "autoplay 'none'; fullscreen" becomes ["autoplay",
  // "'none'"] and ["fullscreen"], and the first word is the feature's name.
  const autoplay = props.allow
    .split(';')
    .map((entry) => entry.trim().split(/\s+/))
    .find(([feature]) => feature === 'autoplay');
  // Absent or 'none': either way media waits for a tap in the frame.
  expect(autoplay === undefined || autoplay.slice(1).join(' ') === "'none'").toBe(true);
});

describe('closing', () => {
  test.each([
    ['"Go back"', 'Go back'],
    ['the back button', 'Back'],
  ])('%s pops once, however quick the second tap', (_, name) => {
    open('https://example.com/');
    const button = screen.getByRole('button', { name });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Two different buttons are pressed here, so a guard kept separately in each button would fail.
  // The refused address also shows that the bar works with no frame below it.
  test('"Go back" then the back button still pops once', () => {
    open('javascript:alert(1)');
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('"Go back" is the grey 14 title', () => {
    open('https://example.com/');
    expect(screen.getByText('Go back')).toHaveStyle({ fontSize: 14, color: '#9E9E9E' });
  });
});

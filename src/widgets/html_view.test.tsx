/*
 * Renders markup through HtmlView and inspects the resulting host elements, then checks the
 * cleaning once more on the parsed tree alone. Most tests call show(), which draws the markup,
 * lets pending updates settle and returns the mock that receives opened links. A press must reach
 * that mock and leave Linking.openURL untouched, since the component replaces the renderer's own
 * link handler. Linking and Image are spied on before each test and restored after it, so call
 * counts start at zero every time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking, StyleSheet } from 'react-native';

import { setAppConfigForTesting } from '../config';
import { TRenderEngine, isDomElement, isDomText, type Node, type NodeWithChildren } from '@native-html/render';

import { HtmlView, htmlCleaning } from './html_view';

beforeAll(() => {
  // The configuration is set before the first render and cleared once all the tests have run, so
  // each of them works with the same two origins.
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false });
});
afterAll(() => setAppConfigForTesting(undefined));

/**
 * Kept outside the hooks so that tests can assert it was not called; the replacement resolves to
 * true and opens nothing.
 */
let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The preset's image loader answers in an older calling form; pictures here are measured at once.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(100, 50));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Callers must await this: the empty async act lets promise callbacks and the state updates they
 * cause finish, so that assertions see the settled tree.
 */
async function show(html: string) {
  const onLinkPress = jest.fn<void, [string]>();
  render(<HtmlView html={html} contentWidth={320} onLinkPress={onLinkPress} />);
  // Pictures settle their measured size after the first frame.
  await act(async () => undefined);
  return onLinkPress;
}

/**
 * Names just the two fields of a rendered test node that these helpers read; it is unrelated to
 * the renderer's own Element type.
 */
interface Element {
  type: unknown;
  props: Record<string, unknown>;
}

/** Every host element: the views, texts and images the markup became. */
const hostElements = (): Element[] => screen.UNSAFE_root!.findAll((node: Element) => typeof node.type === 'string');

/** The text the page shows, all of it. */
const shownText = () =>
  hostElements()
    .flatMap((node) => (Array.isArray(node.props.children) ? node.props.children : [node.props.children]))
    .filter((child): child is string => typeof child === 'string')
    .join('');

describe('links', () => {
  test.each([
    ['https', 'https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['http', 'http://example.com/page', 'http://example.com/page'],
    ['upper-case scheme', 'HTTPS://Example.com', 'https://example.com/'],
    ['spaces around', '  https://example.com/x  ', 'https://example.com/x'],
  ])('%s opens through onLinkPress with the parsed address', async (_name, href, expected) => {
    const onLinkPress = await show(`<p>Read <a href="${href}">more</a></p>`);
    const link = screen.getByRole('link', { name: 'more' });
    fireEvent.press(link);
    expect(onLinkPress.mock.calls).toEqual([[expected]]);
    expect(openURL).not.toHaveBeenCalled();
  });

  test.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in mixed case after a blank', ' JaVaScRiPt:alert(1)'],
    ['data:', 'data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['file:', 'file:///etc/passwd'],
    ['mailto:', 'mailto:someone@example.com'],
    ['relative', '/a'],
    ['fragment', '#x'],
    ['protocol-relative', '//example.com/x'],
    ['scheme without a host', 'https:example.com'],
  ])('%s opens nothing and is no link', async (_name, href) => {
    const onLinkPress = await show(`<p>Read <a href="${href}">more</a></p>`);
    expect(screen.queryByRole('link')).toBeNull();
    // The text itself is still drawn, so a press on it shows that no handler is left on it or on
    // its parents.
    fireEvent.press(screen.getByText('more'));
    expect(onLinkPress).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a base element does not turn a relative link into an address', async () => {
    // Two rules keep this closed: base is a dropped tag, and `/steal` loses its href during
    // cleaning, before anything could resolve it against another address.
    const onLinkPress = await show('<base href="https://evil.test/"><p><a href="/steal">more</a></p>');
    fireEvent.press(screen.getByText('more'));
    expect(onLinkPress).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a block cannot be positioned over the rest of the screen', async () => {
    await show('<div style="position:absolute;top:0;left:0;z-index:9;transform:translateY(-500px);background-color:red"><a href="https://example.com/">cover</a></div>');
    const style = StyleSheet.flatten(screen.getByTestId('div').props.style);
    // The colour must survive, which shows that the inline style was read; without this check, the
    // missing keys below could just mean that the whole style was lost.
    expect(style).toMatchObject({ backgroundColor: 'red' });
    for (const key of ['position', 'top', 'left', 'zIndex', 'transform']) expect(style).not.toHaveProperty(key);
  });
});

describe('hostile markup', () => {
  // Every payload would reach a /cmd/ path and carries the word PWNED; none of it may show or reach a prop.
  const hostile = [
    '<p>Before</p>',
    '<script>fetch("/cmd/PWNED-script")</script>',
    '<style>body { background: url("/cmd/PWNED-style") }</style>',
    '<iframe src="/cmd/PWNED-frame">PWNED frame text</iframe>',
    '<iframe srcdoc="&lt;script&gt;fetch(\'/cmd/PWNED-srcdoc\')&lt;/script&gt;"></iframe>',
    '<object data="/cmd/PWNED-object">PWNED object text</object><embed src="/cmd/PWNED-embed">',
    '<form action="/cmd/PWNED-form"><input value="PWNED input"><button>PWNED button</button></form>',
    '<img src="x" onerror="fetch(\'/cmd/PWNED-img\')">',
    '<img src="javascript:fetch(\'/cmd/PWNED-img-src\')" width="10" height="10">',
    '<img src="data:image/png;base64,PWNED" width="10" height="10">',
    '<img src="https://img.test/ok.png" width="100" height="50" onerror="fetch(\'/cmd/PWNED-ok-img\')" onload="fetch(\'/cmd/PWNED-load\')">',
    '<p><a onclick="fetch(\'/cmd/PWNED-click\')">plain</a> <a href="https://example.com/" onClick="fetch(\'/cmd/PWNED-click2\')">safe</a></p>',
    '<div onmouseover="fetch(\'/cmd/PWNED-over\')">After</div>',
  ].join('');

  test('no script, style, frame, plugin or form shows, and no attribute text reaches an element', async () => {
    // Before and After stand at the two ends of the markup, so finding both shows that dropping
    // the pieces between them did not swallow the rest.
    await show(hostile);
    expect(shownText()).toContain('Before');
    expect(shownText()).toContain('After');
    expect(shownText()).not.toMatch(/PWNED|fetch/);
    // The renderer gives a drawn element its tag name as testID, so a forbidden tag that was drawn
    // would turn up in this list.
    const tags = hostElements().map((node) => node.props.testID);
    for (const tag of ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button']) {
      expect(tags).not.toContain(tag);
    }
    // Names and string values of the props are both checked, so an attribute passed on under a new
    // name is still caught by its text.
    for (const node of hostElements()) {
      for (const [key, value] of Object.entries(node.props)) {
        // HTML event attributes are lower-case; React Native's own handlers are camel-case.
        expect(key).not.toMatch(/^on[a-z]+$/);
        if (typeof value === 'string') expect(value).not.toMatch(/PWNED|fetch/);
      }
    }
  });

  test('only the https picture loads; refused ones leave no box', async () => {
    await show(hostile);
    // The markup has four img tags, with a bare `x`, a javascript:, a data: and an https address;
    // only the last passes the picture check.
    const images = hostElements().filter((node) => node.props.source !== undefined);
    expect(images.map((node) => node.props.source)).toEqual([{ uri: 'https://img.test/ok.png' }]);
    // The testID counts picture boxes even when they hold no source, so an empty frame for a
    // refused picture would raise the number above one.
    expect(screen.queryAllByTestId('img')).toHaveLength(1);
  });

  test('event attributes on links do nothing; the safe link still opens', async () => {
    const onLinkPress = await show(hostile);
    // The first anchor has only an onclick attribute and so never had an href; without one the
    // renderer gives no link role, which leaves `safe` alone.
    expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual(['safe']);
    fireEvent.press(screen.getByText('plain'));
    fireEvent.press(screen.getByText('safe'));
    expect(onLinkPress.mock.calls).toEqual([['https://example.com/']]);
    expect(openURL).not.toHaveBeenCalled();
  });

  // The renderer itself draws none of these tags today; the cleaning must hold whatever draws the tree.
  test('the parsed document keeps no dropped tag, event attribute, refused link or refused picture', () => {
    const elements: { name: string; attribs: Record<string, string> }[] = [];
    let text = '';
    // Visits nodes in document order, so the joined text and the element lists below can be
    // compared with exact sequences. The document root is neither element nor text and is just
    // passed through to its children.
    const walk = (node: Node) => {
      if (isDomElement(node)) elements.push({ name: node.name, attribs: { ...node.attribs } });
      if (isDomText(node)) text += node.data;
      if ('children' in node) (node as NodeWithChildren).children.forEach(walk);
    };
    // The engine gets the same options object that HtmlView spreads into the renderer, so this
    // tests the real cleaning without drawing. The added anchor and base cover a refused address
    // and a dropped tag at the end.
    walk(new TRenderEngine(htmlCleaning).parseDocument(hostile + '<a href="javascript:x()">js</a><base href="https://evil.test/">'));
    // A refused link loses its address but keeps its words, hence the final `js`; the blank
    // between `plain` and `safe` is a text node of its own.
    expect(text).toBe('Beforeplain safeAfterjs');
    expect(elements.map((element) => element.name).filter((name) => !['html', 'body', 'p', 'img', 'a', 'div'].includes(name))).toEqual([]);
    expect(elements.flatMap((element) => Object.keys(element.attribs)).filter((name) => /^on/i.test(name))).toEqual([]);
    // The whole attribute object is compared: onerror and onload are gone, while the width and
    // height stay as strings.
    expect(elements.filter((element) => element.name === 'img').map((element) => element.attribs)).toEqual([
      { src: 'https://img.test/ok.png', width: '100', height: '50' },
    ]);
    // One entry for each anchor in document order: `plain` without an address, `safe` with its
    // own, and `js` whose address was removed.
    expect(elements.filter((element) => element.name === 'a').map((element) => element.attribs.href)).toEqual([
      undefined,
      'https://example.com/',
      undefined,
    ]);
  });

  test('an unclosed script hides the rest of the document rather than showing it as text', async () => {
    // A script's content runs to its closing tag or, lacking one, to the end of the input, so the
    // second paragraph belongs to the script and is dropped with it.
    await show('<p>Shown</p><script>fetch("/cmd/PWNED") <p>never</p>');
    expect(shownText()).toBe('Shown');
  });
});

describe('markup cut short', () => {
  // Bodies come cut at a length limit or by a broken editor: the tag at the end never closes.
  test.each([
    ['a link cut inside its address', '<p>Hello</p><a href="https://x', 'Hello'],
    ['a drawing cut inside an event attribute', '<p>Hello</p><svg onload="x"', 'Hello'],
    ['a bold run cut inside its class', '<p>Hello <b class="x', 'Hello'],
    ['a picture cut inside its text', '<p>Hello</p><img src="https://img.test/ok.png" alt="y', 'Hello'],
    ['a tag cut after its name', '<p>Hello</p><div', 'Hello'],
    ['a tag cut after an attribute without a value', '<p>Hello</p><a href', 'Hello'],
    ['nothing but a cut tag', '<a href="https://x', ''],
  ])('%s shows what can be read', async (_name, html, text) => {
    // A tag cut at the end can reach the cleaning without an attribute object, and the visitor
    // returns early for it; listing the keys of a null there would throw and lose the readable
    // part too.
    const onLinkPress = await show(html);
    expect(shownText()).toBe(text);
    expect(screen.queryByRole('link')).toBeNull();
    expect(onLinkPress).not.toHaveBeenCalled();
  });

  test('a closed link before the cut still opens', async () => {
    // Only the unfinished tail may vanish: the first anchor was closed before the cut and keeps
    // its address, its role and its handler.
    const onLinkPress = await show('<p><a href="https://example.com/">Read</a> on</p><a href="https://x');
    fireEvent.press(screen.getByRole('link', { name: 'Read' }));
    expect(onLinkPress.mock.calls).toEqual([['https://example.com/']]);
    expect(shownText()).toBe('Read on');
  });
});

test('bold, italics and lists render their text', async () => {
  await show('<p><b>Bold</b> and <i>italic</i>, <strong>strong</strong> and <em>stressed</em></p><ul><li>one</li><li>two</li></ul><ol><li>first</li><li>second</li></ol>');
  for (const [text, style] of [
    ['Bold', { fontWeight: 'bold' }],
    ['strong', { fontWeight: 'bold' }],
    ['italic', { fontStyle: 'italic' }],
    ['stressed', { fontStyle: 'italic' }],
  ] as const) {
    // Styles can arrive as nested arrays, so they are flattened before the single expected
    // property is matched.
    expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject(style);
  }
  // The numbers `1.` and `2.` are not in the markup; the renderer draws them as the ordered list's
  // markers.
  for (const text of ['one', 'two', 'first', 'second', '1.', '2.']) expect(screen.getByText(text)).toBeTruthy();
});

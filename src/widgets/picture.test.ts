// The browser's picture draws its address as a CSS background: an address must stay one quoted url().
import { cssUrl, pictureBackground } from './picture.web';

// The third address holds a quote that would end the string early: escaped, it keeps
// `);background:red` inside the url. In the fourth, the backslash is doubled and the line break is
// written as a backslash and an n, since a raw break would end a CSS string.
describe('a picture address as a CSS url()', () => {
  test.each([
    ['http://127.0.0.1:8080/img/a.png', 'url("http://127.0.0.1:8080/img/a.png")'],
    ['/assets/b (1).png', 'url("/assets/b (1).png")'],
    ['https://x.example/a".png);background:red', 'url("https://x.example/a\\".png);background:red")'],
    ['a\\b\nc', 'url("a\\\\b\\nc")'],
  ])('%s', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });
});

describe('a picture box\u2019s background', () => {
  const a = { uri: '/a.png' };
  const b = { uri: '/b.png' };
  // Layers are listed top first, with one size for each address kept. An empty address drops out
  // with its size, so the fourth case has a single `contain`.
  test.each([
    ['a picture alone', a, undefined, 'cover', { backgroundImage: 'url("/a.png")', backgroundSize: 'cover' }],
    ['a picture over its backdrop, both the same size', a, b, 'cover', { backgroundImage: 'url("/a.png"), url("/b.png")', backgroundSize: 'cover, cover' }],
    ['a stretched one', a, b, 'stretch', { backgroundImage: 'url("/a.png"), url("/b.png")', backgroundSize: '100% 100%, 100% 100%' }],
    ['no address: only the backdrop', { uri: '' }, b, 'contain', { backgroundImage: 'url("/b.png")', backgroundSize: 'contain' }],
    ['no address at all: no background', {}, undefined, 'cover', { backgroundSize: 'cover' }],
  ] as const)('%s', (_case, source, backdrop, mode, expected) => {
    expect(pictureBackground(source, backdrop, mode)).toEqual(expected);
  });
});

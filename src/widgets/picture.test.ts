// The browser's picture draws its address as a CSS background: an address must stay one quoted url().
import { cssUrl } from './picture.web';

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

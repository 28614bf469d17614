/*
 * Runs the browser's share function against a fake navigator and checks where the text ends up: in
 * the share sheet or on the clipboard. Each case replaces the global navigator, and the hook after
 * each test puts it back.
 */
import { shareSheet } from './share.web';

function withNavigator(value: Partial<Navigator> | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}
/**
 * Undefined where the runner has no navigator of its own; the hook then deletes the fake.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

const request = { text: 'https://main.test/talk/1\n\nZendrovia', subject: 'A talk' };
/**
 * Only the name marks a closed sheet. The refused case below carries NotAllowedError as its
 * message, so its name stays 'Error' and the clipboard is used.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });

describe('web share', () => {
  test.each<[string, ((data: ShareData) => Promise<void>) | undefined, boolean]>([
    ['the share sheet, when the browser has one', async () => {}, false],
    ['nothing more when the user closes the sheet', async () => Promise.reject(abort()), false],
    ['the clipboard when the sheet is refused', async () => Promise.reject(new Error('NotAllowedError')), true],
    ['the clipboard when there is no sheet', undefined, true],
  ])('uses %s', async (_label, share, copied) => {
    const shareFn = share && jest.fn(share);
    const writeText = jest.fn(async () => {});
    // Without a sheet the share property is left out altogether, and the clipboard is the only
    // way.
    withNavigator({ ...(shareFn ? { share: shareFn } : {}), clipboard: { writeText } as unknown as Clipboard });
    await expect(shareSheet.share(request)).resolves.toBeUndefined();
    if (shareFn) expect(shareFn).toHaveBeenCalledWith({ text: request.text, title: 'A talk' });
    expect(writeText.mock.calls).toEqual(copied ? [[request.text]] : []);
  });

  test('resolves even when the clipboard refuses too', async () => {
    withNavigator({ clipboard: { writeText: async () => Promise.reject(new Error('denied')) } as unknown as Clipboard });
    await expect(shareSheet.share(request)).resolves.toBeUndefined();
  });
});

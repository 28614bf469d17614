/*
 * Opens the app in a 1280x800 desktop window and checks its layout in two stages: the rules, then
 * the feed. The column box measured first is the reference for the later card check, so the window
 * size must not change in between.
 */
import { newPhone, openApp, screenshot, setUpPhoneTests } from './harness';

setUpPhoneTests();

describe('a wide browser window', () => {
  test('shows the app as a centred phone-wide column: the rules fit without scrolling and the feed follows', async () => {
    const context = await newPhone({ desktop: { width: 1280, height: 800 } });
    const page = await openApp(context);

    const column = await page.getByTestId('phone-column').boundingBox();
    expect(column).not.toBeNull();
    expect(column!.width).toBe(480);
    // (1280 - 480) / 2 = 400, so the column spans x from 400 to 880.
    expect(column!.x).toBe((1280 - 480) / 2);

    const agree = page.getByText('I agree', { exact: true });
    // boundingBox() gives null for an element that is not visible, hence the wait first.
    await agree.waitFor();
    const button = await agree.boundingBox();
    // Within the window as first shown: nothing was scrolled to reach it.
    expect(button!.y + button!.height).toBeLessThanOrEqual(800);
    await screenshot(page, 'wide-window-rules');
    await agree.click();

    const card = page.locator('[data-testid^="talk-card-"]').first();
    await card.waitFor();
    const box = await card.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(column!.x);
    expect(box!.x + box!.width).toBeLessThanOrEqual(column!.x + column!.width);
    await screenshot(page, 'wide-window-feed');
  });
});

/*
 * Drives the app in a phone-sized browser through list pages reached from the profile, and checks
 * both what the screen shows and what the main server logged. `openList` gets a test to its page;
 * small readers then turn chips, rows and logged form bodies into plain arrays and fields to
 * compare. Those readers take one snapshot without waiting, so a wait for the content or a dialog
 * has to come first. Faults are set on the server before the step they are meant to hit.
 */
import type { Page } from 'playwright-core';

import { e2eDeviceId, mainServer, newPhone, openApp, screenshot, setUpPhoneTests, waitForRequest, type LoggedRequest } from './harness';

// Registers its hooks at the top level, so they cover all the describes below: edits, faults and
// request logs of one test are reset before the next one starts.
setUpPhoneTests();

/** Opens the profile of the e2e device and, from it, one of its list pages. */
async function openList(entry: string, page?: Page): Promise<Page> {
  const shown = page ?? (await openApp(await newPhone()));
  await shown.getByRole('tab', { name: 'Profile' }).tap();
  await shown.getByText('my Profile', { exact: true }).waitFor();
  // The exact name keeps a longer button label that contains `entry` from matching. The list may
  // still be loading when this returns, which lets the fault tests look at the loading and error
  // states.
  await shown.getByRole('button', { name: entry, exact: true }).tap();
  return shown;
}

/** Lets a dialog's fade finish before the next tap or a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

/**
 * A request without a body gives empty parameters, so `get` answers null instead of throwing.
 */
const formOf = (request: LoggedRequest) => new URLSearchParams(request.body ?? '');
/**
 * The method matters because the lists are loaded by GET from the same path; only POSTs with the
 * given `type` count as updates.
 */
const isUpdate = (type: string) => (r: LoggedRequest) => r.method === 'POST' && r.url === '/cmd/appNoti' && formOf(r).get('type') === type;
/**
 * Reads the log once. Call it after a result dialog has appeared, or use `waitForRequest` when the
 * request may still be on its way.
 */
const updates = async (type: string) => (await mainServer.requests()).filter(isUpdate(type));

/**
 * Gets the tags from the labels of the remove buttons, in page order: "Remove #botox" gives
 * "botox". With no chips the result is an empty array.
 */
const chips = async (page: Page) =>
  (await page.getByRole('button', { name: /^Remove #/ }).evaluateAll((all) => all.map((chip) => chip.getAttribute('aria-label')))).map((label) => label!.slice('Remove #'.length));
const clinicRows = async (page: Page) => (await page.getByTestId('followed-clinic').allInnerTexts()).map((text) => text.trim());

describe('following talkers', () => {
  test('unfollowing one: its snack bar with flag and name, the row gone at once, the request with its fields', async () => {
    const page = await openList('Following TALKers');
    await page.getByTestId('talker-row').first().waitFor();
    expect(await page.getByTestId('talker-row').allInnerTexts()).toEqual(['김지현', '王芳', 'Zoë Martin']);
    await screenshot(page, 'following-talkers');
    // Drops what loading the page logged, so the request found below comes from the tap on
    // Unfollow.
    await mainServer.clearRequests();

    await page.getByRole('button', { name: 'Unfollow 王芳' }).tap();
    await page.getByTestId('snack-bar').waitFor();
    expect(await page.getByTestId('snack-bar').getAttribute('aria-label')).toBe('unFollowed 王芳');
    expect(await page.getByTestId('snack-bar-flag').locator('img').first().getAttribute('src')).toMatch(/\/img\/flags\/48\/tw\.png$/);
    expect(await page.getByTestId('talker-row').allInnerTexts()).toEqual(['김지현', 'Zoë Martin']);
    await screenshot(page, 'following-talkers-unfollowed');

    // The row and snack bar can change before the server has logged the request, so this polls the
    // log.
    const sent = formOf(await waitForRequest(isUpdate('unfollowUser')));
    // Comparing the entries as an array also fixes their order and rules out extra fields. The
    // name is still percent-encoded after `URLSearchParams` has decoded the body once, so it
    // travels encoded twice: 王芳 is %E7%8E%8B%E8%8A%B3 here and starts with %25E7 in the body.
    expect([...sent.entries()]).toEqual([
      ['type', 'unfollowUser'],
      ['uuid', e2eDeviceId],
      ['followUserUuid', 'dev-95dfebf7'],
      ['followUserName', encodeURIComponent('王芳')],
      ['followUserCountry', 'TW'],
    ]);
    // The snack bar goes after a second and a half.
    await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 2500 });
  });
});

describe('following tags', () => {
  test('add "#eye,lift" with Enter, remove a chip, Submit: both dialogs, back on the profile, reopened with the sent list', async () => {
    const page = await openList('Following Tags');
    await page.getByTestId('tag-chips').waitFor();
    expect(await chips(page)).toEqual(['rhinoplasty', 'botox']);
    const field = page.getByTestId('tag-field');
    await field.tap();
    // Typed key by key. The "#" and the comma are dropped rather than splitting the text, so one
    // tag, "eyelift", lands in front of the two that were there.
    await field.pressSequentially('#eye,lift');
    await field.press('Enter');
    expect(await chips(page)).toEqual(['eyelift', 'rhinoplasty', 'botox']);
    expect(await field.inputValue()).toBe('');
    // Focus may return a moment after Enter, hence the polling; the next tag can then be typed
    // without tapping the field again.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'tag-field');
    await page.getByRole('button', { name: 'Remove #botox' }).tap();
    expect(await chips(page)).toEqual(['eyelift', 'rhinoplasty']);
    await screenshot(page, 'following-tags-edited');

    await mainServer.clearRequests();
    // Holds the answer back for 800 ms so that the sending dialog stays up long enough to be seen.
    // The `type` field limits the delay to the tag update.
    await mainServer.fault({ path: '/cmd/appNoti', method: 'POST', field: { name: 'type', value: 'followTag' }, kind: 'slow', ms: 800, times: 1 });
    await page.getByRole('button', { name: 'Submit' }).tap();
    await page.getByText('Sending your Request', { exact: true }).waitFor();
    await page.getByText('Your Following Tags have been\nupdated successfully!').waitFor();
    expect(await page.getByText('Sending your Request', { exact: true }).count()).toBe(1);
    await settle(page);
    await screenshot(page, 'following-tags-updated');
    // The list is sent as bracketed text with a comma and a space between bare names, which is not
    // JSON.
    expect(formOf((await updates('followTag'))[0]!).get('followTag')).toBe('[eyelift, rhinoplasty]');

    await page.getByText('I see !', { exact: true }).tap();
    await page.getByText('my Profile', { exact: true }).waitFor();
    await page.getByTestId('following-tags').waitFor({ state: 'detached' });
    await page.getByText('Sending your Request', { exact: true }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Following Tags', exact: true }).tap();
    await page.getByTestId('tag-chips').waitFor();
    expect(await chips(page)).toEqual(['eyelift', 'rhinoplasty']);
  });

  test('the 51st tag by Enter: the limit dialog without the last full stop, and the field keeps its text', async () => {
    const page = await openList('Following Tags');
    const field = page.getByTestId('tag-field');
    await page.getByTestId('tag-chips').waitFor();
    // The chips are counted anew on each pass and `i` only keeps the names distinct. Starting from
    // the two seeded tags, tag0 to tag47 bring the count to 50.
    for (let i = 0; (await chips(page)).length < 50; i++) {
      await field.fill(`tag${i}`);
      await field.press('Enter');
    }
    await field.fill('one more');
    await field.press('Enter');
    // The exact match is what makes a closing full stop fail the test.
    await page.getByText('Maximum number of Tags is 50.\nYou can delete your Tag by tapping it', { exact: true }).waitFor();
    expect(await field.inputValue()).toBe('one more');
    await settle(page);
    await screenshot(page, 'following-tags-full');
  });
});

describe('following clinics', () => {
  test('add one through the filter, remove one, Submit sends the ids in order', async () => {
    const page = await openList('Following Clinics');
    await page.getByTestId('followed-clinic').first().waitFor();
    expect(await clinicRows(page)).toEqual(['Seoul Bloom Clinic', 'Apgujeong Bloom Clinic']);
    await screenshot(page, 'following-clinics');

    await page.getByRole('button', { name: 'Add Clinics to follow' }).tap();
    await page.getByTestId('clinic-picker').waitFor();
    await settle(page);
    // Mixed case and a partial second word: the filter has to ignore case and match across the
    // space, leaving just one clinic.
    await page.getByPlaceholder('Which Clinic?').fill('GANGNAM a');
    expect(await page.getByTestId('clinic-list').getByRole('button').allInnerTexts()).toEqual(['Gangnam Aurora Plastic Surgery']);
    await screenshot(page, 'following-clinics-filter');
    await page.getByRole('button', { name: 'Gangnam Aurora Plastic Surgery' }).tap();
    await page.getByTestId('clinic-picker').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Remove Seoul Bloom Clinic' }).tap();
    expect(await clinicRows(page)).toEqual(['Gangnam Aurora Plastic Surgery', 'Apgujeong Bloom Clinic']);

    await mainServer.clearRequests();
    await page.getByRole('button', { name: 'Submit' }).tap();
    await page.getByText('Your Following Clinics have been\nupdated successfully!').waitFor();
    // The ids follow the rows on screen, with the newly added clinic first.
    expect(formOf((await updates('followClinic'))[0]!).get('followClinic')).toBe('[H1010, H1003]');
    await page.getByText('I see !', { exact: true }).tap();
    await page.getByText('my Profile', { exact: true }).waitFor();
  });
});

describe('faults', () => {
  // `type` picks the load request to spoil and also names the screenshot; `shows` is the test id
  // that proves the list arrived. The block list is loaded from another path than the other three.
  const lists = [
    { entry: 'Following TALKers', type: 'followUserList', path: '/cmd/appNoti', shows: 'talker-row' },
    { entry: 'Following Tags', type: 'followTagList', path: '/cmd/appNoti', shows: 'tag-chips' },
    { entry: 'Following Clinics', type: 'followClinicList', path: '/cmd/appNoti', shows: 'followed-clinic' },
    { entry: 'my Block List of Crowd TALKS', type: 'block', path: '/cmd/appData', shows: 'blocked-row' },
  ];

  test.each(lists)('$entry: an html answer shows the error view; "Try again!" loads the list', async ({ entry, type, path, shows }) => {
    // Set before the page opens, because opening it sends the load. With `times: 1` the retry gets
    // the real list.
    await mainServer.fault({ path, method: 'GET', field: { name: 'type', value: type }, kind: 'html', times: 1 });
    const page = await openList(entry);
    await page.getByText('Oops! Something went wrong. Sorry!', { exact: true }).waitFor();
    await screenshot(page, `following-error-${type}`);
    await page.getByRole('button', { name: 'Try again!' }).tap();
    await page.getByTestId(shows).first().waitFor();
  });

  test.each([
    { entry: 'Following Tags', load: 'followTagList', update: 'followTag', shows: 'tag-chips' },
    { entry: 'Following Clinics', load: 'followClinicList', update: 'followClinic', shows: 'followed-clinic' },
  ])('$entry: a slow load with an early Submit sends nothing', async ({ entry, load, update, shows }) => {
    // The 2.5 s delay leaves time to tap Submit while the list is still missing.
    await mainServer.fault({ path: '/cmd/appNoti', method: 'GET', field: { name: 'type', value: load }, kind: 'slow', ms: 2500, times: 1 });
    const page = await openList(entry);
    const submit = page.getByRole('button', { name: 'Submit' });
    await submit.waitFor();
    expect(await submit.getAttribute('aria-disabled')).toBe('true');
    // `force` skips Playwright's wait for an enabled button, which would otherwise hold the tap
    // back until the load had finished.
    await submit.tap({ force: true });
    await submit.tap({ force: true });
    await page.getByTestId(shows).first().waitFor({ timeout: 8000 });
    // Checked once the list is in, so a tap that had been remembered during the load would show up
    // too.
    expect(await page.getByText('Sending your Request', { exact: true }).count()).toBe(0);
    expect(await updates(update)).toHaveLength(0);
    expect(await submit.getAttribute('aria-disabled')).not.toBe('true');
  });

  test.each([
    { entry: 'Following Tags', update: 'followTag', kind: 'cut' as const, list: 'Tags' },
    { entry: 'Following Clinics', update: 'followClinic', kind: 'refuse' as const, list: 'Clinics' },
    { entry: 'Following Tags', update: 'followTag', kind: 'refuse' as const, list: 'Tags' },
    { entry: 'Following Clinics', update: 'followClinic', kind: 'cut' as const, list: 'Clinics' },
  ])('$entry: a $kind update shows the failure dialog and keeps the edits', async ({ entry, update, kind, list }) => {
    await mainServer.fault({ path: '/cmd/appNoti', method: 'POST', field: { name: 'type', value: update }, kind });
    const page = await openList(entry);
    // Each branch removes one entry first, so the edited list differs from the server's and a
    // silent reload could not pass for kept edits.
    let edited: () => Promise<string[]>;
    if (list === 'Tags') {
      await page.getByTestId('tag-chips').waitFor();
      await page.getByRole('button', { name: 'Remove #botox' }).tap();
      edited = () => chips(page);
    } else {
      await page.getByTestId('followed-clinic').first().waitFor();
      await page.getByRole('button', { name: 'Remove Apgujeong Bloom Clinic' }).tap();
      edited = () => clinicRows(page);
    }
    const before = await edited();
    await page.getByRole('button', { name: 'Submit' }).tap();
    const sorry = page.getByText(`Sorry, your Following ${list} could not be updated.\nPlease try again.`);
    await sorry.waitFor();
    // The failure has to clear the sending dialog as well, not just cover it.
    await page.getByText('Sending your Request', { exact: true }).waitFor({ state: 'detached' });
    await settle(page);
    await screenshot(page, `following-${update}-${kind}`);
    await page.getByText('I see !', { exact: true }).tap();
    await sorry.waitFor({ state: 'detached' });
    expect(await edited()).toEqual(before);
    // The app sends once; on a cut connection the browser itself may send the same request again.
    const sent = await updates(update);
    expect(sent.length).toBeGreaterThan(0);
    // A refusal is a complete answer, so nothing gives the browser cause to repeat the request.
    if (kind === 'refuse') expect(sent).toHaveLength(1);
    // However many copies arrived, they must carry the same body.
    expect(new Set(sent.map((r) => r.body)).size).toBe(1);
  });
});

import type { FastifyInstance } from 'fastify';

import { COUNTRY_CODES } from './countries';
import { type BuiltServers, buildServers } from './index';
import { PNG_SIGNATURE } from './png';
import {
  type AnyJson,
  FORM_TYPE,
  decodeServerText,
  getApi,
  json,
  multipartBody,
  queryUrl,
  sendForm,
  typed,
} from './test_helpers';

// babel-jest lifts this above the imports.
// fastify's inject loads light-my-request, which takes only stringifySetCookie (for request cookies,
// unused here) from the ESM-only "cookie" package that jest's CommonJS runtime cannot load.
jest.mock('cookie', () => ({
  // Throwing here, rather than returning some text, makes a test that starts to pass cookies to
  // inject fail at once with a clear reason.
  stringifySetCookie: () => {
    throw new Error('request cookies are not used in these tests');
  },
}));

let servers: BuiltServers;
let main: FastifyInstance;
let stats: FastifyInstance;

// buildServers waits until both instances are ready, so the tests can inject right away. quiet
// keeps request lines and error traces off the console, which matters because many tests here
// provoke errors on purpose.
beforeAll(async () => {
  servers = await buildServers({ quiet: true });
  main = servers.main;
  stats = servers.stats;
});
afterAll(async () => {
  await Promise.all([main.close(), stats.close()]);
});
// Votes, blocks, posts and inbox changes would otherwise leak into later tests and break the fixed
// counts. The reset covers the shared state only; faults and request logs live in the control
// channels and stay as they are.
beforeEach(() => servers.state.reset());

/**
 * The seed gives this device four talks of its own, which the own-order and inbox tests rely on.
 */
const E2E = 'e2e-device';
/** The seed's talks: 300 generated ones and the two web talks above them. */
const SEED_TALKS = 302;

/**
 * Fetches one page. An empty token asks for the first page; after that the caller passes the token
 * of the previous answer. Status and content type are checked here, so each list test covers them
 * too.
 */
async function talkPage(fields: { kind: string; target: string; token: string; uuid: string }) {
  const res = await getApi(main, '/cmd/talks', [
    ['kind', fields.kind],
    ['target', fields.target],
    ['token', fields.token],
    ['uuid', fields.uuid],
  ]);
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return json(res).data;
}

/** Every talk of a list, following the cursor until "null". */
async function walk(kind: string, target: string, uuid: string): Promise<{ pages: number[]; talks: AnyJson[] }> {
  // Page lengths are kept apart from the talks so that a test can check where the pages break, not
  // just the total.
  const pages: number[] = [];
  const talks: AnyJson[] = [];
  let token = '';
  // The seed needs 16 pages at 20 a page, so 50 leaves ample room, while a cursor that goes round
  // in circles ends in the error below instead of an endless loop.
  for (let guard = 0; guard < 50; guard++) {
    const data = await talkPage({ kind, target, token, uuid });
    // The popular order is read from its own member, best_list; the other orders are read from
    // list.
    const list = kind === 'best' ? data.best_list : data.list;
    pages.push(list.length);
    talks.push(...list);
    token = data.token;
    // The end is marked by the four-letter text "null", not by a JSON null. The test comes after
    // the push, so the last page is counted as well.
    if (token === 'null') return { pages, talks };
  }
  throw new Error('the cursor never reached "null"');
}

/**
 * Reads one talk as a given device sees it; flags such as FOLLOW_USER_FLAG and the ban members
 * depend on uuid. The board defaults to the house board, so callers pass the talk's own board when
 * it may be another.
 */
async function detail(key: number, uuid: string, hid = 'vio') {
  const res = await getApi(main, '/cmd/talks', [
    ['hid', hid],
    ['k', String(key)],
    ['uuid', uuid],
  ]);
  return json(res).data;
}

describe('talk lists', () => {
  test('the general feed pages by 20 down to the cursor "null", newest first, each talk once', async () => {
    const { pages, talks } = await walk('new', 'talks', 'fresh-device');
    // 302 talks give 15 full pages of 20 (300) and a last page of 2.
    expect(pages).toEqual([...Array(15).fill(20), 2]);
    const keys = talks.map((t) => t.key);
    expect(new Set(keys).size).toBe(SEED_TALKS);
    // The key stands in for age here: a higher key is a newer talk. The copy is needed because
    // sort works in place, and sorting keys itself would compare the array with itself.
    expect([...keys].sort((a, b) => b - a)).toEqual(keys);
  });

  test.each([
    ['vio', 110],
    ['H1001', 50],
    ['H1002', 40],
    ['H1005', 30],
  ])('the board %s holds %i talks', async (board, count) => {
    const { talks } = await walk('new', board, 'fresh-device');
    expect(talks).toHaveLength(count);
    expect(talks.every((t) => t.pKey === board)).toBe(true);
  });

  test('the popular order ranks by votes and replies, under both list names', async () => {
    const data = await talkPage({ kind: 'best', target: 'talks', token: '', uuid: 'fresh-device' });
    expect(data.list).toEqual(data.best_list);
    // Up votes minus down votes plus replies: 5 up, 2 down and 3 replies score 6. UP and DOWN
    // arrive as JSON text holding arrays, hence the parsing, while REPLY_CNT is a number.
    const score = (t: AnyJson) => JSON.parse(t.UP).length - JSON.parse(t.DOWN).length + t.REPLY_CNT;
    const scores = data.best_list.map(score);
    // Scores are compared rather than keys, so talks with equal scores may come in either order.
    expect([...scores].sort((a: number, b: number) => b - a)).toEqual(scores);
    // The walk shows that ranking neither drops a talk nor repeats one in place of another across
    // page borders.
    const { talks } = await walk('best', 'talks', 'fresh-device');
    expect(new Set(talks.map((t) => t.key)).size).toBe(SEED_TALKS);
  });

  test('the own order lists the device\'s talks only', async () => {
    const data = await talkPage({ kind: 'uuid', target: 'talks', token: '', uuid: E2E });
    // Comparing with four copies of the device id checks the count and the owner in one step. Four
    // talks fit on one page, so the first answer already carries the closing cursor.
    expect(data.list.map((t: AnyJson) => t.UUID)).toEqual(Array(4).fill(E2E));
    expect(data.token).toBe('null');
  });

  test('a talk carries the members the app reads, in the forms it reads them', async () => {
    const data = await talkPage({ kind: 'new', target: 'talks', token: '', uuid: E2E });
    expect(data.hospital_list[0]).toEqual({ HOSPITAL_ID: 'vio', NAME: 'Free Talk' });
    // The 33 entries include the house board, which stands first.
    expect(data.hospital_list.length).toBe(33);
    expect(data).toMatchObject({ AUTHORIZED: true, BAN_DATE_LEFT: 0, BAN_REASON: '' });
    for (const t of data.list as AnyJson[]) {
      expect(typeof t.key).toBe('number');
      expect(typeof decodeServerText(t.TITLE)).toBe('string');
      expect(typeof decodeServerText(t.WRITER)).toBe('string');
      expect(Array.isArray(JSON.parse(t.UP))).toBe(true);
      expect(Array.isArray(JSON.parse(t.DOWN))).toBe(true);
      expect(Array.isArray(t.UPLOAD_IMAGES_SRC)).toBe(true);
      // When no Host header is given, inject sends localhost:80, and the server builds its picture
      // addresses from the host it was asked on.
      for (const src of t.UPLOAD_IMAGES_SRC) expect(src).toMatch(/^http:\/\/localhost:80\/img\//);
    }
    expect(data.list.some((t: AnyJson) => t.UUID === E2E)).toBe(true);
  });

  test('the barred device sees its ban on lists and talk details', async () => {
    // A ban does not stop reading: talkPage still demands status 200, and the ban travels as extra
    // members beside the normal data.
    const expected = { AUTHORIZED: false, BAN_DATE_LEFT: 5, BAN_REASON: 'Report.sexual' };
    expect(await talkPage({ kind: 'new', target: 'talks', token: '', uuid: 'banned-device' })).toMatchObject(expected);
    expect(await detail(1, 'banned-device')).toMatchObject(expected);
  });

  test('a ranking keyword finds its talks, page by page', async () => {
    const rank = json(await getApi(main, '/cmd/searchRealtime', [['kind', 'rank'], ['date', '10'], ['searchKind', 'top'], ['uuid', E2E]]));
    const entries = rank.data.map((e: AnyJson) => e.value.realtimeData);
    expect(entries.some((e: AnyJson) => e.previous === 0)).toBe(true);
    // The word has to be in the ranking and also occur in more than 20 talks, or the search below
    // would not exercise its paging.
    const keyword = 'filler';
    expect(entries.map((e: AnyJson) => e.KEYWORD)).toContain(keyword);
    const found: AnyJson[] = [];
    let token = '';
    do {
      const res = await getApi(main, '/cmd/search', [
        ['i', 'talksList2'],
        ['kind', 'new'],
        ['target', 'talks'],
        ['q', keyword],
        ['token', token],
        ['uuid', E2E],
      ]);
      const data = json(res).data;
      found.push(...data.list);
      token = data.token;
    } while (token !== 'null');
    expect(found.length).toBeGreaterThan(20);
    for (const t of found) {
      // The title comes percent-encoded and must be decoded first, DESC_STR is compared as it
      // stands, and TAGS may be absent.
      const text = [decodeServerText(t.TITLE), t.DESC_STR, t.TAGS ?? ''].join(' ').toLowerCase();
      expect(text).toContain(keyword);
    }
    // The expected hits are worked out directly from the state over the same three texts. The
    // comparison of key sets then catches missed talks as well as wrong ones, which the loop above
    // cannot do.
    const expected = servers.state.talks.filter((t) => [t.title, t.descStr, ...(t.tags ?? [])].join(' ').toLowerCase().includes(keyword));
    expect(new Set(found.map((t) => t.key))).toEqual(new Set(expected.map((t) => t.key)));
  });
});

describe('writes', () => {
  test('an up vote adds the device to the talk\'s up list', async () => {
    const res = await sendForm(main, '/cmd/forumPost', [['postKey', '5'], ['hid', 'vio'], ['vote', 'up'], ['uuid', 'voter-1']], 'PUT');
    expect(json(res)).toEqual({ result: 'success' });
    expect(servers.state.talk(5)!.up).toContain('voter-1');
    // A repeated vote by the same device still answers success but must not add a second entry, so
    // a client can safely send it again.
    const again = await sendForm(main, '/cmd/forumPost', [['postKey', '5'], ['hid', 'vio'], ['vote', 'up'], ['uuid', 'voter-1']], 'PUT');
    expect(json(again).result).toBe('success');
    expect(servers.state.talk(5)!.up.filter((u) => u === 'voter-1')).toHaveLength(1);
  });

  test('a reply to a reply lands under it, one level deeper, and only its writer removes it', async () => {
    // The reply goes under the second one. With three or more replies already there, finding it at
    // index 2 proves it was inserted behind its parent and not appended at the end. The parent
    // needs a name so that REPLY_PARENT_NAME has something to show.
    const talk = servers.state.talks.find((t) => t.replies.length >= 3 && t.replies[1]!.writer !== '')!;
    const parent = talk.replies[1]!;
    // The plus, the percent sign and the emoji would come out changed if one encoding or decoding
    // step were missing or done twice.
    const text = 'Same here + 50% of the swelling went in a week 😊';
    const res = await sendForm(main, 'cmd/talks', [
      ['hid', talk.board],
      ['replyParentKey', String(parent.key)],
      ['replyParentDepth', String(parent.depth)],
      ['replyParentOrder', '2'],
      ['replyParentName', typed(parent.writer)],
      ['reply', typed(text)],
      ['replyName', typed('Kim Lee')],
      ['postKey', String(talk.key)],
      ['replyCountry', 'KR'],
      ['talksWriterCheck', 'false'],
      ['uuid', 'replier'],
      ['replyTempKey', 'replier2025-06-01 10:00:00.123'],
    ]);
    expect(json(res)).toEqual({ result: 'success' });
    const replies = (await detail(talk.key, 'replier', talk.board)).reply as AnyJson[];
    const mine = replies[2];
    expect(decodeServerText(mine.REPLY)).toBe(text);
    expect(decodeServerText(mine.REPLY_WRITER)).toBe('Kim Lee');
    expect(mine).toMatchObject({ REPLY_DEPTH: parent.depth + 1, REPLY_UUID: 'replier', REPLY_COUNTRY: 'KR', REMOVE: false });
    expect(decodeServerText(mine.REPLY_PARENT_NAME)).toBe(parent.writer);
    // The talk's writer hears of it.
    expect(servers.state.device(talk.uuid).inbox[0]).toMatchObject({ type: 0, talkKey: talk.key, read: false });

    // The answer to the reply carries no key, so the removal names the reply by the replyTempKey
    // it was sent with and passes the text "null" as removeReplyKey.
    const removal = (uuid: string) =>
      sendForm(main, 'cmd/talks', [
        ['uuid', uuid],
        ['removePostKey', String(talk.key)],
        ['removeReplyKey', 'null'],
        ['replyTempKey', 'replier2025-06-01 10:00:00.123'],
      ]);
    // The stranger tries first, while the reply is still there to be removed; the writer's own
    // attempt then shows that the refusal depended on the device.
    expect(json(await removal('someone-else')).result).toBe('forbidden');
    expect(json(await removal('replier'))).toEqual({ result: 'success' });
    // A removed reply keeps its place at index 2 and is only marked, so the positions of the
    // replies after it do not shift.
    expect((await detail(talk.key, 'replier', talk.board)).reply[2].REMOVE).toBe(true);
  });

  test('a report is kept; a block hides the writer\'s talks from that device only, until unblocked', async () => {
    const victim = servers.state.talks.find((t) => t.board === 'vio' && t.uuid.startsWith('dev-'))!;
    // Counted over all boards and not just vio, because the general feed walked below spans them
    // and a block hides the writer everywhere in it.
    const writerTalks = servers.state.talks.filter((t) => t.uuid === victim.uuid).length;
    const report = await sendForm(main, 'cmd/talks', [
      ['hid', 'vio'],
      ['k', String(victim.key)],
      ['reason', 'Report.profit'],
      ['report', 'selling+stuff 100%'],
      ['uuid', 'blocker'],
    ]);
    expect(json(report)).toEqual({ result: 'success' });
    // The reason text was sent without typed, so it passes through form encoding once; its plus
    // and percent sign must still arrive unchanged.
    expect(servers.state.reports).toEqual([expect.objectContaining({ uuid: 'blocker', talkKey: victim.key, reason: 'Report.profit', report: 'selling+stuff 100%' })]);

    // blockReplyKey is empty, so the block falls on the writer of the talk itself, as the uuid in
    // the block list confirms.
    const block = await sendForm(main, 'cmd/talks', [
      ['uuid', 'blocker'],
      ['blockPostKey', String(victim.key)],
      ['hid', 'vio'],
      ['blockReplyKey', ''],
      ['blockTime', '2021-03-09 14:05:00'],
    ]);
    expect(json(block)).toEqual({ result: 'success' });
    expect((await walk('new', 'talks', 'blocker')).talks).toHaveLength(SEED_TALKS - writerTalks);
    // A second device still sees the full seed, which shows that the block belongs to the blocker
    // and did not delete or hide the talks for others.
    expect((await walk('new', 'talks', 'bystander')).talks).toHaveLength(SEED_TALKS);

    const list = json(await getApi(main, 'cmd/appData', [['type', 'block'], ['uuid', 'blocker']])).data.blockList;
    expect(list).toEqual([expect.objectContaining({ uuid: victim.uuid, date: '2021-03-09 14:05:00' })]);
    expect(decodeServerText(list[0].name)).toBe(victim.writer);

    // unblock carries its fields in the query of a POST without a body
    const unblock = await main.inject({
      method: 'POST',
      url: queryUrl('cmd/appData', [['type', 'unblock'], ['uuid', 'blocker'], ['blockedUuid', victim.uuid], ['blockedIp', list[0].ip]]),
    });
    expect(json(unblock)).toEqual({ result: 'success' });
    expect((await walk('new', 'talks', 'blocker')).talks).toHaveLength(SEED_TALKS);
  });

  test('following a writer shows in the talk detail and the followed list; unfollowing undoes it', async () => {
    const talk = servers.state.talk(10)!;
    const follow = (type: string) =>
      sendForm(main, 'cmd/appNoti', [
        ['type', type],
        ['uuid', 'fan'],
        ['followUserUuid', talk.uuid],
        ['followUserName', typed('José + María')],
        ['followUserCountry', 'ES'],
      ]);
    expect(json(await follow('followUser'))).toEqual({ result: 'success' });
    expect((await detail(10, 'fan')).FOLLOW_USER_FLAG).toBe(true);
    const list = json(await getApi(main, 'cmd/appNoti', [['type', 'followUserList'], ['uuid', 'fan']])).data.followUserList;
    // The name comes back still encoded: é is %C3%A9, each space is a "+", and the typed plus is
    // %2B. Decoding must turn "+" into a space before it resolves the percent codes, or the two
    // would be confused.
    expect(list).toEqual([{ name: 'Jos%C3%A9+%2B+Mar%C3%ADa', country: 'ES', uuid: talk.uuid }]);
    expect(json(await follow('unfollowUser'))).toEqual({ result: 'success' });
    expect((await detail(10, 'fan')).FOLLOW_USER_FLAG).toBe(false);
  });

  test('followed tags and clinics go as list text and come back comma-separated', async () => {
    const save = await sendForm(main, 'cmd/appNoti', [['type', 'followTag'], ['uuid', 'fan'], ['followTag', '[botox, nose]']]);
    expect(json(save)).toEqual({ result: 'success' });
    // "[botox, nose]" loses its brackets and the space after the comma and comes back as
    // "botox,nose".
    expect(json(await getApi(main, 'cmd/appNoti', [['type', 'followTagList'], ['uuid', 'fan']])).data.followTag).toBe('botox,nose');
    await sendForm(main, 'cmd/appNoti', [['type', 'followClinic'], ['uuid', 'fan'], ['followClinic', '[H1003, H1001]']]);
    const clinics = json(await getApi(main, 'cmd/appNoti', [['type', 'followClinicList'], ['uuid', 'fan']])).data;
    // The clinics return in the order they were sent, H1003 first, not sorted by id.
    expect(clinics.followClinic).toBe('H1003,H1001');
    expect(clinics.hospital_list[0].HOSPITAL_ID).toBe('vio');
    const bad = await sendForm(main, 'cmd/appNoti', [['type', 'followClinic'], ['uuid', 'fan'], ['followClinic', '[H9999]']]);
    expect(bad.statusCode).toBe(400);
  });

  test('posting: key, upload address, photo, talk, tags; the talk comes first in the newest list', async () => {
    const keyRes = json(await getApi(main, '/cmd/talksUpload', [['uuid', 'poster']]));
    const postKey = keyRes.data as string;
    expect(typeof postKey).toBe('string');

    // The upload path is encoded twice, as typed texts are, and the Host header is set by hand so
    // that the address in the answer can be foretold.
    const ub = json(
      await main.inject({
        method: 'POST',
        url: 'cmd/ub',
        headers: { 'content-type': FORM_TYPE, host: '127.0.0.1:8080' },
        payload: `postKey=${postKey}&uploadPath=${encodeURIComponent(encodeURIComponent('/cmd/image'))}`,
      }),
    );
    expect(ub.path).toBe('http%3A%2F%2F127.0.0.1%3A8080%2Fcmd%2Fimage');
    const address = new URL(decodeURIComponent(ub.path));

    // 68 bytes that open like a JPEG. The image type is judged from the first three bytes (ff d8
    // ff), so the filler need not be a real picture.
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);
    const mp = multipartBody([['postKey', postKey]], { name: 'file', fileName: `${postKey}_0file`, type: 'image/jpg', bytes: photo });
    // Nothing listens on port 8080, so only the path of the address is used, and inject takes it
    // to the server directly.
    const upload = await main.inject({ method: 'POST', url: address.pathname, headers: { 'content-type': mp.contentType }, payload: mp.body });
    const imgKey = json(upload).imgKey as string;
    expect(imgKey).toMatch(/^img/);

    const talkRes = await sendForm(main, 'cmd/talksUpload', [
      ['postKey', postKey],
      ['hid', 'H1002'],
      ['title', typed('My nose + 10 days')],
      ['desc', typed('Line one\n100% recommend')],
      ['name', typed('Zoë K')],
      ['country', 'FR'],
      ['uploadImgList', `[${imgKey}]`],
    ]);
    expect(json(talkRes)).toEqual({ result: 'success' });
    // Tags are sent in a request of their own after the talk exists, tied to it by the same
    // postKey.
    const tags = await sendForm(main, '/cmd/talksUpload', [['postKey', postKey], ['hid', 'H1002'], ['tags', '[nose, recovery]']], 'PUT');
    expect(json(tags)).toEqual({ result: 'success' });

    const first = (await talkPage({ kind: 'new', target: 'talks', token: '', uuid: 'poster' })).list[0];
    expect(decodeServerText(first.TITLE)).toBe('My nose + 10 days');
    // DESC is compared without decoding, unlike TITLE and WRITER; the line break and the percent
    // sign have to survive as typed.
    expect(first.DESC).toBe('Line one\n100% recommend');
    expect(decodeServerText(first.WRITER)).toBe('Zoë K');
    expect(first).toMatchObject({ pKey: 'H1002', UUID: 'poster', COUNTRY: 'FR', TYPE: 'APP', TAGS: 'nose,recovery', HOSPITAL_NAME: 'Gangnam Bloom Clinic' });
    const src = new URL(first.UPLOAD_IMAGES_SRC[0]);
    const image = await main.inject({ method: 'GET', url: src.pathname });
    // The type is read from the stored bytes: the upload was declared as image/jpg, yet it is
    // served as image/jpeg.
    expect(image.headers['content-type']).toBe('image/jpeg');
    expect(image.rawPayload.equals(photo)).toBe(true);
    // The seed's 40 talks on this board plus the new one.
    expect((await walk('new', 'H1002', 'poster')).talks).toHaveLength(41);
  });

  test('the upload address is this server\'s own, whatever else is asked for', async () => {
    const postKey = json(await getApi(main, '/cmd/talksUpload', [['uuid', 'poster']])).data;
    const ask = (uploadPath: string, host = '127.0.0.1:8080') =>
      main.inject({
        method: 'POST',
        url: 'cmd/ub',
        headers: { 'content-type': FORM_TYPE, host },
        payload: `postKey=${postKey}&uploadPath=${encodeURIComponent(encodeURIComponent(uploadPath))}`,
      });
    expect((await ask('https://elsewhere.example/steal')).statusCode).toBe(400);
    const odd = json(await ask('/cmd/image', 'evil.example/path@x'));
    expect(decodeURIComponent(odd.path)).toBe('http://127.0.0.1/cmd/image');
    expect((await sendForm(main, 'cmd/ub', [['postKey', 'made-up'], ['uploadPath', typed('/cmd/image')]])).statusCode).toBe(400);
  });

  test('the barred device cannot publish a talk', async () => {
    const postKey = json(await getApi(main, '/cmd/talksUpload', [['uuid', 'banned-device']])).data;
    const res = await sendForm(main, 'cmd/talksUpload', [
      ['postKey', postKey],
      ['hid', 'vio'],
      ['title', 'x'],
      ['desc', 'y'],
      ['name', ''],
      ['country', 'GB'],
      ['uploadImgList', '[]'],
    ]);
    expect(json(res).result).toBe('unauthorized');
    // The result text alone would not prove that nothing was stored, so the number of talks is
    // checked as well.
    expect(servers.state.talks).toHaveLength(SEED_TALKS);
  });
});

describe('inbox', () => {
  // Collects a device's whole inbox along the cursor. The loop gives up after 20 pages without an
  // error, so a runaway cursor shows up in the expected page lengths; 64 entries take four pages.
  async function inbox(uuid: string) {
    const entries: AnyJson[] = [];
    const pages: number[] = [];
    let token = '';
    do {
      const data = json(await getApi(main, '/cmd/appNoti', [['type', 'list'], ['token', token], ['uuid', uuid]])).data;
      entries.push(...data.list);
      pages.push(data.list.length);
      token = data.token;
    } while (token !== 'null' && pages.length < 20);
    return { entries, pages };
  }

  test.each([E2E, 'any-other-device'])('%s has 64 entries of every kind, 20 a page', async (uuid) => {
    const { entries, pages } = await inbox(uuid);
    expect(pages).toEqual([20, 20, 20, 4]);
    expect(new Set(entries.map((n) => n.NOTI_TYPE))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(new Set(entries.map((n) => n.READ_FLAG))).toEqual(new Set([true, false]));
    expect(new Set(entries.map((n) => n.NOTI_FLAG))).toEqual(new Set([true, false]));
    const notice = entries.find((n) => n.NOTI_TYPE === 2)!;
    expect(notice.NOTICE).toMatch(/<a href="http:\/\/localhost:80\/app">/);
    expect(notice.pKey).toBe('');
    const talkEntry = entries.find((n) => n.NOTI_TYPE === 0)!;
    expect(JSON.parse(talkEntry.NOTI_FROM).length).toBeGreaterThan(0);
    expect(typeof talkEntry.key).toBe('number');
    // The set of kinds checked above contains 5, so this loop cannot pass by having nothing to
    // look at.
    for (const n of entries.filter((e) => e.NOTI_TYPE === 5)) expect(n.HOSPITAL_NAME).not.toBe('');
  });

  test('the e2e device\'s comment notifications point at its own talks', async () => {
    const { entries } = await inbox(E2E);
    const comments = entries.filter((n) => n.NOTI_TYPE === 0);
    expect(comments.every((n) => n.UUID === E2E)).toBe(true);
  });

  test('read, on/off and remove change only that device\'s inbox', async () => {
    // Starts from an entry that is both unread and switched on, so that each of the two changes
    // makes a visible difference.
    const first = (await inbox('reader')).entries.find((n) => !n.READ_FLAG && n.NOTI_FLAG)!;
    const key = String(first.NOTI_KEY);
    expect(json(await sendForm(main, 'cmd/appNoti', [['type', 'read'], ['notiKey', key], ['uuid', 'reader']]))).toEqual({ result: 'success' });
    // on/off carries its fields in the query of a POST without a body
    const off = await main.inject({ method: 'POST', url: queryUrl('cmd/appNoti', [['type', 'notiOnOff'], ['notiKey', key], ['uuid', 'reader'], ['notiFlag', 'false']]) });
    expect(json(off)).toEqual({ result: 'success' });
    let entry = (await inbox('reader')).entries.find((n) => n.NOTI_KEY === first.NOTI_KEY)!;
    expect(entry).toMatchObject({ READ_FLAG: true, NOTI_FLAG: false });
    // The same NOTI_KEY is found in another device's inbox, so a key names an entry only together
    // with the uuid.
    expect((await inbox('other')).entries.find((n) => n.NOTI_KEY === first.NOTI_KEY)).toMatchObject({ READ_FLAG: false, NOTI_FLAG: true });

    await sendForm(main, 'cmd/appNoti', [['type', 'remove'], ['notiKey', key], ['uuid', 'reader']]);
    const after = await inbox('reader');
    expect(after.entries).toHaveLength(63);
    entry = after.entries.find((n) => n.NOTI_KEY === first.NOTI_KEY);
    expect(entry).toBeUndefined();
  });

  test('the unread check turns false once every entry is read', async () => {
    const check = async () => json(await getApi(main, 'cmd/appNoti', [['type', 'notiFlag'], ['uuid', 'checker']])).data.notiFlag;
    expect(await check()).toBe(true);
    // Takes the keys straight from the state instead of paging. The true before the loop and the
    // false after it show that the answer follows the entries.
    for (const n of servers.state.device('checker').inbox) {
      await sendForm(main, 'cmd/appNoti', [['type', 'read'], ['notiKey', String(n.key)], ['uuid', 'checker']]);
    }
    expect(await check()).toBe(false);
  });
});

async function inboxPage(uuid: string, token = ''): Promise<{ list: AnyJson[]; token: string }> {
  return json(await getApi(main, '/cmd/appNoti', [['type', 'list'], ['token', token], ['uuid', uuid]])).data;
}

const addEntry = (body: unknown, remoteAddress = '127.0.0.1') =>
  main.inject({ method: 'POST', url: '/__control/inbox', payload: body as object, remoteAddress });

describe('the inbox control', () => {
  test('puts a new unread entry about a talk at the top of that device\'s inbox only, and logs no request', async () => {
    const talk = servers.state.talks.find((t) => t.key === 273)!;
    const res = await addEntry({ uuid: 'e2e-device', type: 0, talkKey: 273, from: [{ name: 'New Friend', country: 'FR' }], detail: 'New Friend commented' });
    expect(res.statusCode).toBe(200);
    const { entry } = json(res);
    expect(entry).toMatchObject({ key: 65, type: 0, talkKey: 273, read: false, flag: true, targetName: talk.title });
    const [top] = (await inboxPage('e2e-device')).list;
    expect(top).toMatchObject({ NOTI_KEY: 65, NOTI_TYPE: 0, NOTI_FROM: '["New+Friend"]', NOTI_FROM_COUNTRY: '["FR"]', READ_FLAG: false, key: 273 });
    expect((await inboxPage('someone-else')).list[0].NOTI_KEY).toBe(64);
    expect(servers.mainControl.requests.some((r) => r.url.startsWith('/__control'))).toBe(false);
  });

  test.each([
    ['no device', { type: 0 }],
    ['no type', { uuid: 'a' }],
    ['an unknown talk', { uuid: 'a', type: 0, talkKey: 99999 }],
    ['an unknown notice', { uuid: 'a', type: 2, noticeId: 'n-none' }],
    ['senders that are not name and country', { uuid: 'a', type: 0, from: ['Ann'] }],
    ['a flag that is not true or false', { uuid: 'a', type: 0, read: 'yes' }],
  ])('refuses %s', async (_case, body) => {
    const res = await addEntry(body);
    expect(res.statusCode).toBe(400);
    expect(json(res).result).toBe('error');
  });

  test('answers loopback clients only', async () => {
    expect((await addEntry({ uuid: 'a', type: 0 }, '203.0.113.9')).statusCode).toBe(403);
    expect(servers.state.devices.has('a')).toBe(false);
  });
});

describe('devices by id prefix', () => {
  test.each([
    ['empty-', 0, 'null'],
    ['twelve-', 12, 'null'],
    ['read-', 20, 'k45'],
  ])('%s: %s entries on the first page, then %s', async (prefix, count, token) => {
    const page = await inboxPage(`${prefix}device`);
    expect(page.list).toHaveLength(count);
    expect(page.token).toBe(token);
    if (prefix === 'twelve-') expect(page.list.map((n: AnyJson) => n.NOTI_KEY)).toEqual([64, 63, 62, 61, 60, 59, 58, 57, 56, 55, 54, 53]);
  });

  test('broken-: a talk with hostile photo addresses and a cut notice on top; the feed and other devices as seeded', async () => {
    const page = await inboxPage('broken-device');
    const [talkEntry, notice] = page.list as AnyJson[];
    expect([talkEntry.NOTI_KEY, talkEntry.NOTI_TYPE, notice.NOTI_KEY, notice.NOTI_TYPE]).toEqual([66, 0, 65, 2]);
    expect(talkEntry.UPLOAD_IMAGES_SRC[0]).toMatch(/^http:\/\/localhost:80\/img\//);
    expect(talkEntry.UPLOAD_IMAGES_SRC.slice(1)).toEqual([
      '//evil.example/a.jpg',
      '\\\\evil.example\\x.jpg',
      'http://169.254.169.254/latest/meta-data/',
      'https://user:pass@evil.example/a.jpg',
      'http://localhost:80/img/broken/first.jpg"),url("http://localhost:80/img/broken/second.jpg',
    ]);
    expect(notice.NOTICE).toMatch(/<\/p><a href="https:\/\/x$/);

    const talk = servers.state.talk(talkEntry.key)!;
    let inFeed: AnyJson | undefined;
    let token = '';
    do {
      const data = json(await getApi(main, '/cmd/talks', [['kind', 'new'], ['target', 'talks'], ['token', token], ['uuid', 'broken-device']])).data;
      inFeed = (data.list as AnyJson[]).find((t) => t.key === talk.key);
      token = data.token;
    } while (!inFeed && token !== 'null');
    expect(inFeed?.UPLOAD_IMAGES_SRC).toEqual(talk.images.map((i) => `http://localhost:80${i.full}`));
    expect((await inboxPage('other-device')).list[0].NOTI_KEY).toBe(64);
  });
});

describe('clinics and start-up', () => {
  test('the clinic list covers every category with pictures and carries weights and promotion flags', async () => {
    const data = json(await getApi(main, '/cmd/hospital2', [['uuid', E2E]])).data;
    expect(data.array.length).toBeGreaterThanOrEqual(30);
    expect(data).toMatchObject({ SURGERY_SCORE: 300, BNA_SCORE: 2 });
    expect(Object.keys(data.TREATMENT_PROMO)).toHaveLength(12);
    // ALL and twelve categories, each of which needs at least two clinics with a non-empty PIC_
    // list.
    for (const cat of ['ALL', 'EYE', 'NOSE', 'FACE', 'FAT', 'LIFTING', 'BREAST', 'LIPO', 'INJECTION', 'SKIN', 'SEMI', 'HAIR', 'TEETH']) {
      expect(data.array.filter((c: AnyJson) => c[`PIC_${cat}`].length > 0).length).toBeGreaterThanOrEqual(2);
    }
    const rows = data.array.flatMap((c: AnyJson) => c.PIC_ALL);
    // Prices are digits in a text, not numbers, and clinic pictures are bare paths, whereas talk
    // pictures carry the full address with the host.
    expect(rows.every((r: AnyJson) => /^\d+$/.test(r.S_PRICE) && r.SRC.startsWith('/img/'))).toBe(true);
    // S_DISCOUNT is optional; this line and the next make sure the seed holds rows of both sorts,
    // so that clients meet each case.
    expect(rows.some((r: AnyJson) => r.S_DISCOUNT !== undefined)).toBe(true);
    expect(rows.some((r: AnyJson) => r.S_DISCOUNT === undefined)).toBe(true);
    expect(new Set(data.array.map((c: AnyJson) => c.STATUS))).toEqual(new Set([60, 70]));
  });

  test('a clinic detail without a picture key, and an unknown clinic without data', async () => {
    const data = json(await getApi(main, '/cmd/hospital2', [['hid', 'H1001'], ['key', 'null'], ['treatment', ''], ['uuid', E2E]])).data;
    expect(data.TOP.length).toBeGreaterThan(0);
    expect(data.DOCTOR[0]).toEqual({ imgBlobKey: expect.stringMatching(/^http:\/\/localhost:80\/img\//), imgTitle: expect.any(String) });
    const none = json(await getApi(main, '/cmd/hospital2', [['hid', 'nope'], ['key', 'null'], ['treatment', ''], ['uuid', E2E]]));
    // JSON has no undefined, so this means that the answer leaves the data member out altogether.
    expect(none.data).toBeUndefined();
  });

  test('token registration and the country lookup', async () => {
    expect(json(await getApi(main, 'cmd/appData', [['uuid', 'phone'], ['notiToken', 'tok-1']]))).toEqual({ result: 'success' });
    expect(servers.state.device('phone').notiToken).toBe('tok-1');
    expect(json(await getApi(main, 'cmd/appData', [['type', 'country']])).data).toBe('US');
  });
});

describe('statistics server', () => {
  test('a consultation request is kept with its typed texts decoded', async () => {
    const res = await sendForm(stats, 'cmd/dm', [
      ['rid', 'R1001'],
      ['dmName', typed('Kim Lee')],
      ['dmContact', 'WhatsApp'],
      ['dmContactID', '+82 10-1234-5678'],
      ['dmMsg', typed('How much + is 30% off?')],
      ['sName', 'Rhinoplasty'],
      ['sSrc', 'http://127.0.0.1:8080/img/clinic/H1001/nose_1.jpg'],
      ['treatment', 'nose'],
      ['hrKind', 'app'],
      ['uuid', E2E],
    ]);
    expect(json(res)).toEqual({ result: 'success' });
    // The request went to the statistics server, but the record is read from the one state both
    // servers share. The contact id was sent plain and the name and message as typed texts; all
    // three must come back as entered.
    expect(servers.state.consultations).toEqual([
      expect.objectContaining({ rid: 'R1001', dmName: 'Kim Lee', dmContactID: '+82 10-1234-5678', dmMsg: 'How much + is 30% off?', treatment: 'nose', uuid: E2E }),
    ]);
  });

  test('click events are kept', async () => {
    await sendForm(stats, 'cmd/binfo', [['rid', 'R1001'], ['treatment', 'eye'], ['kind', 'app'], ['uuid', E2E]]);
    await sendForm(stats, 'cmd/cinfo', [['rid', 'talksen'], ['c', 'talks_app'], ['l', 'btnPost'], ['uuid', E2E]]);
    // The requests were written without a leading slash, but the stored path has one. The array
    // also fixes the order: events are kept as they came in.
    expect(servers.state.clicks.map((c) => [c.path, c.fields.rid])).toEqual([
      ['/cmd/binfo', 'R1001'],
      ['/cmd/cinfo', 'talksen'],
    ]);
  });
});

describe('malformed requests', () => {
  // Two rows break decoding at different depths. %E0%A4 is a UTF-8 sequence cut short and fails at
  // the first decoding, while %25E0 first becomes %E0 and fails at the second. The JSON body is
  // read as raw text and refused because it is not a form, so it gives 400 like the rest.
  test.each([
    ['bad percent-encoding', { method: 'GET', url: '/cmd/talks?kind=new&target=talks&token&uuid=%E0%A4' }],
    ['missing uuid', { method: 'GET', url: '/cmd/talks?kind=new&target=talks&token' }],
    ['unknown kind', { method: 'GET', url: '/cmd/talks?kind=hot&target=talks&token&uuid=a' }],
    ['unknown board', { method: 'GET', url: '/cmd/talks?kind=new&target=H0000&token&uuid=a' }],
    ['bad cursor', { method: 'GET', url: '/cmd/talks?kind=new&target=talks&token=page2&uuid=a' }],
    ['unknown inbox type', { method: 'GET', url: '/cmd/appNoti?type=everything&uuid=a' }],
    ['bad vote', { method: 'PUT', url: '/cmd/forumPost', headers: { 'content-type': FORM_TYPE }, payload: 'postKey=1&hid=vio&vote=sideways&uuid=a' }],
    ['vote by GET', { method: 'GET', url: '/cmd/forumPost?postKey=1&hid=vio&vote=up&uuid=a' }],
    ['a JSON body', { method: 'POST', url: '/cmd/talks', headers: { 'content-type': 'application/json' }, payload: '{"uuid":"a"}' }],
    ['an unknown talk write', { method: 'POST', url: '/cmd/talks', headers: { 'content-type': FORM_TYPE }, payload: 'uuid=a&hello=1' }],
    ['a bad double encoding', { method: 'POST', url: '/cmd/talksUpload', headers: { 'content-type': FORM_TYPE }, payload: 'postKey=x&hid=vio&title=%25E0&desc=&name=&country=KR&uploadImgList=[]' }],
    ['a photo without multipart', { method: 'POST', url: '/cmd/image', headers: { 'content-type': FORM_TYPE }, payload: 'postKey=x' }],
  ] as const)('%s: status 400 with a JSON error', async (_name, request) => {
    const res = await main.inject(request as never);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(json(res)).toEqual({ result: 'error', message: expect.any(String) });
  });

  test('an unknown API path answers 404 as JSON on both servers', async () => {
    for (const app of [main, stats]) {
      const res = await app.inject({ method: 'GET', url: '/cmd/nothing' });
      expect(res.statusCode).toBe(404);
      expect(json(res).result).toBe('error');
    }
  });

  test('a consultation without its room id is refused', async () => {
    const res = await sendForm(stats, 'cmd/dm', [['dmName', ''], ['dmContact', 'Line'], ['dmContactID', 'x'], ['dmMsg', ''], ['uuid', 'a']]);
    expect(res.statusCode).toBe(400);
    // The refusal has to come before anything is stored.
    expect(servers.state.consultations).toHaveLength(0);
  });
});

describe('images', () => {
  test('every country has a flag, an unknown code has none', async () => {
    for (const code of COUNTRY_CODES) {
      const res = await main.inject({ method: 'GET', url: `/img/flags/48/${code.toLowerCase()}.png` });
      expect(res.statusCode).toBe(200);
      // In a PNG the width follows the 8-byte signature, the 4-byte chunk length and the 4-byte
      // chunk name, so it starts at byte 16.
      expect(res.rawPayload.readUInt32BE(16)).toBe(48); // IHDR width
    }
    // "zz" has the right shape for a flag path, so this 404 comes from the country list and not
    // from the path pattern.
    expect((await main.inject({ method: 'GET', url: '/img/flags/48/zz.png' })).statusCode).toBe(404);
  });

  // The last row has nothing in front of "_logo", and the logo pattern wants at least one
  // character there, so the path counts as no logo at all.
  test.each([
    ['a clinic logo', '/img/en/banner/H1001_logo_s_en.jpg', 200],
    ['the house board logo', '/img/en/banner/vio_logo_s_en.jpg', 200],
    ['a clinic picture', '/img/clinic/H1001/thumb.jpg', 200],
    ['an unknown logo', '/img/en/banner/H9999_logo_s_en.jpg', 404],
    ['an unknown picture', '/img/clinic/H1001/nothing.jpg', 404],
    ['the logo of an empty board', '/img/en/banner/_logo_s_en.jpg', 404],
  ])('%s', async (_name, url, status) => {
    const res = await main.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      // The drawn pictures are PNG bytes even under a .jpg name, and the header follows the bytes.
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    }
  });

  test('every picture path of the clinic list and the talks is served', async () => {
    const clinics = json(await getApi(main, '/cmd/hospital2', [['uuid', E2E]])).data.array;
    // Gathers SRC from each member whose name starts with PIC_. The set drops repeats, since a
    // picture may stand under several categories, and so each path is requested once.
    const paths = new Set<string>(clinics.flatMap((c: AnyJson) => Object.keys(c).filter((k) => k.startsWith('PIC_')).flatMap((k) => c[k].map((r: AnyJson) => r.SRC))));
    const talks = (await talkPage({ kind: 'new', target: 'talks', token: '', uuid: E2E })).list;
    for (const t of talks) for (const src of [...t.TITLE_IMAGES_SRC, ...t.UPLOAD_IMAGES_SRC]) paths.add(new URL(src).pathname);
    // The path is compared together with the status so that a failure names the picture that is
    // missing.
    for (const path of paths) expect([path, (await main.inject({ method: 'GET', url: path })).statusCode]).toEqual([path, 200]);
  });
});

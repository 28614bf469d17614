/*
 * Tests the talk board through requests injected into the main server: where replies land in a
 * thread, which HTML pages exist and how they escape text, what the feed's web talks point to, and
 * how the two fixture sets differ. One pair of servers is built for the file and its state is
 * reset before each test, so cases may change stored talks directly. The reply tests keep a local
 * list that changes the way the app's own does, then fetch the thread again and compare the two.
 * The last group builds and closes servers of its own.
 */
import type { FastifyInstance } from 'fastify';

import { HOSTILE_TALK_KEY, WEB_TALK_KEY, XSS_PATHS } from './fixtures/generate';
import { type BuiltServers, buildServers } from './index';
import { type AnyJson, decodeServerText, getApi, json, sendForm, typed } from './test_helpers';
import type { Reply, Talk } from './types';

// babel-jest lifts this above the imports.
// fastify's inject loads light-my-request, which takes only stringifySetCookie (for request cookies,
// unused here) from the ESM-only "cookie" package that jest's CommonJS runtime cannot load.
jest.mock('cookie', () => ({
  // Throws rather than returning a dummy string, so a test that starts to send request cookies
  // fails at once with the reason.
  stringifySetCookie: () => {
    throw new Error('request cookies are not used in these tests');
  },
}));

let servers: BuiltServers;
/**
 * Set in beforeAll, so it is still undefined while the describe bodies and test.each tables are
 * evaluated; use it only inside functions that run during a test.
 */
let main: FastifyInstance;

beforeAll(async () => {
  servers = await buildServers({ quiet: true });
  main = servers.main;
});
afterAll(async () => {
  await Promise.all([servers.main.close(), servers.stats.close()]);
});
// Tests push talks, delete them and overwrite their texts in the shared state, so without this
// reset the outcome of one test would depend on those before it.
beforeEach(() => {
  servers.state.reset();
  servers.mainControl.clearLog();
});

describe('where a reply lands', () => {
  const ME = 'thread-device';
  const TALK_KEY = 9001;

  // The parent sets three fields together: Cy answering Ben gets depth 1, parentKey 3 and
  // parentName "Ben". Without a parent they are 0, null and null. An anonymous parent would give
  // the name "", which is distinct from null.
  function seedReply(key: number, writer: string, uuid: string, parent?: Reply): Reply {
    return {
      key,
      depth: parent ? parent.depth + 1 : 0,
      text: `${writer || 'anonymous'} ${key}`,
      uuid,
      country: 'KR',
      writer,
      parentKey: parent?.key ?? null,
      parentName: parent ? parent.writer : null,
      removed: false,
      tempKey: null,
      regDate: '2025-06-01 10:00',
      admin: false,
    };
  }

  /**
   * A thread of five, one of them by a writer this device blocked, so that the places the device
   * sees differ from the server's: the device sees [Ann, Ben, Cy, anonymous], the server holds
   * [Ann, Spam, Ben, Cy, anonymous].
   */
  function addThread(): void {
    const ann = seedReply(1, 'Ann', 'w-ann');
    const spam = seedReply(2, 'Spam', 'w-spam');
    const ben = seedReply(3, 'Ben', 'w-ben');
    // Ben is passed as the parent, so this is the one seeded reply at depth 1, and it has to stand
    // right after him in the list below.
    const cy = seedReply(4, 'Cy', 'w-cy', ben);
    const anonymous = seedReply(5, '', 'w-anon');
    const talk: Talk = {
      key: TALK_KEY,
      board: 'vio',
      title: 'A thread',
      desc: 'x',
      descStr: 'x',
      type: 'APP',
      writer: 'Owner',
      uuid: 'w-owner',
      country: 'KR',
      email: null,
      up: [],
      down: [],
      tags: null,
      regDate: '2025-06-01 09:00',
      images: [],
      videoFlag: false,
      linkFlag: false,
      replies: [ann, spam, ben, cy, anonymous],
    };
    // Goes straight into the live state, and each case adds the same key 9001 again, so this
    // relies on the reset before each test.
    servers.state.talks.push(talk);
    // The block matches Spam's reply by uuid and belongs to ME alone; any other uuid, such as
    // "bystander", still gets all five replies.
    servers.state.device(ME).blocks.push({ uuid: 'w-spam', name: 'Spam', country: 'US', ip: '', date: '2025-06-01 08:00:00' });
  }

  /** A row of the thread as the app keeps it; replies sent from the screen have no key. */
  interface Row {
    key?: number;
    depth: number;
    text: string;
    writer: string;
    parentName?: string;
  }

  // Fetches the talk as the given device, because that device's blocks decide which replies come
  // back.
  async function thread(uuid: string): Promise<Row[]> {
    const res = await getApi(main, '/cmd/talks', [['hid', 'vio'], ['k', String(TALK_KEY)], ['uuid', uuid]]);
    // REPLY_PARENT_NAME is missing for a reply to the talk itself, and decoding undefined would
    // throw, so parentName is added only when the field is there. An empty name is kept, as it
    // means an anonymous writer was answered.
    return (json(res).data.reply as AnyJson[]).map((r) => ({
      key: r.key,
      depth: r.REPLY_DEPTH,
      text: decodeServerText(r.REPLY),
      writer: decodeServerText(r.REPLY_WRITER),
      ...(r.REPLY_PARENT_NAME === undefined ? {} : { parentName: decodeServerText(r.REPLY_PARENT_NAME) }),
    }));
  }

  /** Sends a reply as the app does and changes `shown` the way the app changes its own list. */
  async function send(shown: Row[], text: string, answer: number | undefined): Promise<void> {
    // `answer` is a 0-based index into `shown`, while the form sends a 1-based place: index 3 goes
    // as order "4". A target sent earlier from this screen has no key, so its replyParentKey is
    // empty and only the order, depth and name tell the server which reply is meant. The temp key
    // ends in the list length, which grows with each send, so two sends never share one.
    const target = answer === undefined ? undefined : shown[answer]!;
    const res = await sendForm(main, 'cmd/talks', [
      ['hid', 'vio'],
      ['replyParentKey', target?.key === undefined ? '' : String(target.key)],
      ['replyParentDepth', target ? String(target.depth) : ''],
      ['replyParentOrder', answer === undefined ? '' : String(answer + 1)],
      ['replyParentName', target ? typed(target.writer) : ''],
      ['reply', typed(text)],
      ['replyName', typed('Me')],
      ['postKey', String(TALK_KEY)],
      ['replyCountry', 'US'],
      ['talksWriterCheck', 'false'],
      ['uuid', ME],
      ['replyTempKey', `${ME}2025-06-01 12:00:00.${String(shown.length).padStart(3, '0')}`],
    ]);
    expect(json(res)).toEqual({ result: 'success' });
    // Tests `target` and not its name: answering the anonymous reply must still record parentName
    // "", whereas a reply to the talk has no parentName at all.
    const row: Row = { depth: target ? target.depth + 1 : 0, text, writer: 'Me', ...(target ? { parentName: target.writer } : {}) };
    if (answer === undefined) shown.push(row);
    else shown.splice(answer + 1, 0, row);
  }

  // Rows added by `send` have no key but fetched rows do, so keys are dropped before the two lists
  // are compared.
  const withoutKeys = (rows: Row[]) => rows.map(({ key: _key, ...rest }) => rest);

  // Each step: the reply's text and the place in the device's thread of the reply it answers.
  test.each<[string, [string, number | undefined][]]>([
    ['a reply to the talk goes to the end', [['to the talk', undefined]]],
    ['answering index 3 puts the answer right under it, one level deeper', [['to index 3', 3]]],
    ['a second answer to index 3 goes above the first', [['first', 3], ['second', 3]]],
    ['answering a reply sent here puts the answer under it', [['mine', undefined], ['to mine', 4]]],
    ['a second answer to a reply sent here goes above the first', [['mine', undefined], ['first', 4], ['second', 4]]],
    ['answering a reply sent here counts places past the blocked writer', [['to Ben', 1], ['to that', 2]]],
    ['answers to answers sent here go one level deeper each', [['to Cy', 2], ['depth 3', 3], ['depth 4', 4]]],
  ])('%s', async (_name, steps) => {
    // For the case that counts past the blocked writer, the device sees [Ann, Ben, Cy, anonymous].
    // "to Ben" lands at index 2, so its answer is sent without a key and with order "3". In the
    // server's list the third reply is Ben, because Spam takes a place, so the order has to be
    // counted over what this device sees.
    addThread();
    const shown = await thread(ME);
    // Confirms the starting view, since the indexes in the steps mean nothing if Spam's reply is
    // visible here.
    expect(shown.map((r) => r.writer)).toEqual(['Ann', 'Ben', 'Cy', '']);
    // Sent strictly one after another: a later step's index counts the rows that earlier steps put
    // into `shown`.
    for (const [text, answer] of steps) await send(shown, text, answer);
    // The device, reopening the talk, finds the thread as its screen showed it.
    expect(withoutKeys(await thread(ME))).toEqual(withoutKeys(shown));
    // Everyone else finds the same, with the blocked writer's reply still under Ann.
    const expected = withoutKeys(shown);
    // The fixed index 1 holds because no step answers Ann at index 0, so nothing comes between her
    // and Spam.
    expected.splice(1, 0, { depth: 0, text: 'Spam 2', writer: 'Spam' });
    expect(withoutKeys(await thread('bystander'))).toEqual(expected);
  });

  test.each([['99'], ['x']])('an answer with the order %s, which the device cannot have seen, goes to the end', async (order) => {
    addThread();
    const res = await sendForm(main, 'cmd/talks', [
      ['hid', 'vio'],
      ['replyParentKey', ''],
      ['replyParentDepth', '0'],
      ['replyParentOrder', order],
      ['replyParentName', ''],
      ['reply', typed('lost')],
      ['replyName', ''],
      ['postKey', String(TALK_KEY)],
      ['replyCountry', 'US'],
      ['talksWriterCheck', 'false'],
      ['uuid', ME],
      ['replyTempKey', `${ME}2025-06-01 12:00:00.000`],
    ]);
    expect(json(res)).toEqual({ result: 'success' });
    // Read as a bystander, who has no blocks: five seeded replies plus the new one make 6, so
    // index 5 is the end. Its depth is 1 because the form sent a parent depth of 0.
    const rows = await thread('bystander');
    expect(rows).toHaveLength(6);
    expect(rows[5]).toMatchObject({ text: 'lost', depth: 1, parentName: '' });
  });
});

describe('the talk and clinic pages', () => {
  const HOST = '127.0.0.1:18080';
  const page = (url: string) => main.inject({ method: 'GET', url, headers: { accept: 'text/html', host: HOST } });
  // Collects only links that start with "/", the pages on this same server; absolute addresses are
  // ignored.
  const localLinks = (html: string) => [...html.matchAll(/<a href="(\/[^"]*)"/g)].map((m) => m[1]!);

  // A function, because `servers` does not exist yet when the table below is built; the table's
  // addresses are functions for the same reason.
  const houseTalk = () => servers.state.talks.find((t) => t.board === 'vio')!;
  test.each<[string, () => string, string | undefined]>([
    ['the web talk', () => `/talks/${WEB_TALK_KEY}`, 'Pages I kept from Apgujeong Bloom Clinic'],
    ['a talk of the house board', () => `/talks/${houseTalk().key}`, undefined],
    ['a clinic with talks', () => '/clinic/H1003', 'Apgujeong Bloom Clinic'],
    ['a clinic without talks', () => '/clinic/H1030', undefined],
  ])('%s: a page with its title and links to other pages that exist', async (_name, urlOf, title) => {
    const url = urlOf();
    // Guards the meaning of the last case: if the seed ever gives H1030 a talk, this fails instead
    // of the case quietly testing something else.
    expect(servers.state.talks.some((t) => t.board === 'H1030')).toBe(false);
    const res = await page(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toMatch(/^<!DOCTYPE html>/);
    expect(res.body).toMatch(/<h1>[^<]+<\/h1><p>[^<]+<\/p>/);
    // Only apostrophes are converted here, so a title added to the table with &, <, > or a double
    // quote would need those escaped too.
    if (title) expect(res.body).toContain(`<h1>${title.replace(/'/g, '&#39;')}</h1>`);
    // The link page frames these pages: they must allow it, and run nothing.
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).not.toMatch(/<script/i);
    const links = localLinks(res.body);
    // Without this, a page with no links would pass the loop below without checking anything.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      expect(link).not.toBe(url);
      // The link is compared along with the status so that a failure shows which link is broken.
      expect([link, (await page(link)).statusCode]).toEqual([link, 200]);
    }
  });

  test.each([
    ['an unknown talk', '/talks/99999'],
    ['a talk key that is no number', '/talks/abc'],
    ['an unknown clinic', '/clinic/H9999'],
    ['the house board, which is no clinic', '/clinic/vio'],
  ])('%s: a 404 page', async (_name, url) => {
    const res = await page(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<h1>Not found</h1>');
  });

  test('a deleted talk has no page', async () => {
    const own = servers.state.talks.find((t) => t.uuid === 'e2e-device')!;
    // Shows the page exists first, so the 404 at the end can only come from the removal.
    expect((await page(`/talks/${own.key}`)).statusCode).toBe(200);
    const removal = await sendForm(main, 'cmd/talks', [['uuid', 'e2e-device'], ['removePostKey', String(own.key)], ['hid', own.board]]);
    expect(json(removal)).toEqual({ result: 'success' });
    expect((await page(`/talks/${own.key}`)).statusCode).toBe(404);
  });

  test('the texts of a talk show as text, never as markup', async () => {
    const talk = servers.state.talk(WEB_TALK_KEY)!;
    talk.title = '<script>alert(1)</script> & "more"';
    talk.descStr = '<img src=x onerror=alert(2)>';
    talk.writer = "<b>O'Brien</b>";
    const body = (await page(`/talks/${WEB_TALK_KEY}`)).body;
    // Escaping turns each "<" into "&#60;", so none of these tags can appear if the title, text
    // and writer were all escaped.
    expect(body).not.toMatch(/<script|<img|<b>/);
    expect(body).toContain('&#60;script&#62;alert(1)&#60;/script&#62; &#38; &#34;more&#34;');
    expect(body).toContain('&#60;img src=x onerror=alert(2)&#62;');
  });
});

describe('the web talks of the feed', () => {
  const HOST = '127.0.0.1:18080';
  const ORIGIN = `http://${HOST}`;

  async function feedTalk(key: number): Promise<AnyJson> {
    // The bare `token` carries an empty value, which asks for the first page. The host header
    // matters because the server builds the absolute addresses in DESC from it.
    const res = await main.inject({ method: 'GET', url: '/cmd/talks?kind=new&target=talks&token&uuid=e2e-device', headers: { host: HOST } });
    const list = json(res).data.list as AnyJson[];
    // Both sit at the top of the newest list, where a test finds them without scrolling.
    expect(list.slice(0, 2).map((t) => t.key)).toEqual([HOSTILE_TALK_KEY, WEB_TALK_KEY]);
    return list.find((t) => t.key === key);
  }

  test('the web talk links, by absolute addresses of the asking server, to pages and a picture it serves', async () => {
    const talk = await feedTalk(WEB_TALK_KEY);
    expect(talk.TYPE).not.toBe('APP');
    expect(talk.DESC).not.toContain('{{ORIGIN}}');
    const hrefs = [...talk.DESC.matchAll(/<a href="([^"]+)"/g)].map((m) => m[1]!);
    expect(hrefs.length).toBeGreaterThanOrEqual(2);
    for (const href of hrefs) {
      expect(href.startsWith(`${ORIGIN}/`)).toBe(true);
      // Only the path is injected, since no real connection is made; the line before has already
      // checked the origin.
      const res = await main.inject({ method: 'GET', url: new URL(href).pathname, headers: { accept: 'text/html' } });
      expect([href, res.statusCode, res.headers['content-type']]).toEqual([href, 200, 'text/html; charset=utf-8']);
    }
    const pictures = [...talk.DESC.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!);
    expect(pictures).toHaveLength(1);
    const picture = await main.inject({ method: 'GET', url: new URL(pictures[0]!).pathname });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
  });

  test('every payload of the hostile talk would ask this server for its own path, which the request log keeps', async () => {
    const talk = await feedTalk(HOSTILE_TALK_KEY);
    expect(talk.DESC).not.toContain('{{ORIGIN}}');
    // Splitting on the address gives one piece more than its occurrences, so one occurrence is 2 -
    // 1 = 1. This needs paths where none is the beginning of another, or the shorter one would be
    // counted twice.
    for (const path of XSS_PATHS) expect([path, talk.DESC.split(`${ORIGIN}${path}`).length - 1]).toEqual([path, 1]);
    // Fetching the feed was itself a request, so the log is emptied to leave just those sent next.
    servers.mainControl.clearLog();
    // Awaited one at a time so that the log order matches XSS_PATHS. The 404 is expected: the path
    // need not exist for its request to be logged.
    for (const path of XSS_PATHS) expect((await main.inject({ method: 'GET', url: `${path}?q=x` })).statusCode).toBe(404);
    expect(servers.mainControl.requests.map((r) => r.url)).toEqual(XSS_PATHS.map((p) => `${p}?q=x`));
  });
});

describe('the two fixture sets', () => {
  // As the server writes them: form-encoded.
  const testNames = /E2E(\+|%20)Tester|Paging(\+|%20)Tester|Barred(\+|%20)Writer/;

  /** Every talk of the newest list a fresh device sees, and its whole text. */
  async function newcomerFeed(set: BuiltServers): Promise<{ keys: number[]; text: string }> {
    const talks: AnyJson[] = [];
    // Starts with an empty token and follows the one from each answer until it is the text "null",
    // which marks the last page.
    for (let token = ''; token !== 'null'; ) {
      const res = await set.main.inject({ method: 'GET', url: `/cmd/talks?kind=new&target=talks&token=${token}&uuid=newcomer` });
      const data = json(res).data;
      talks.push(...(data.list as AnyJson[]));
      token = data.token;
    }
    const inbox = await set.main.inject({ method: 'GET', url: '/cmd/appNoti?type=list&token&uuid=newcomer' });
    return { keys: talks.map((t) => t.key as number), text: JSON.stringify(talks) + inbox.body };
  }

  test.each([
    ['tests', true],
    ['ordinary', false],
  ] as const)('%s: the hostile talk and the test names are there: %s', async (fixtures, there) => {
    // The shared servers were built without a `fixtures` choice, so each case builds its own pair
    // and closes it in the finally block, even after a failed expectation.
    const set = await buildServers({ quiet: true, fixtures });
    try {
      const feed = await newcomerFeed(set);
      expect([feed.keys[0] === HOSTILE_TALK_KEY, feed.keys.includes(HOSTILE_TALK_KEY), testNames.test(feed.text)]).toEqual([there, there, there]);
      // The rest is the same seed: the web talk leads the ordinary feed.
      expect(feed.keys.filter((key) => key !== HOSTILE_TALK_KEY)[0]).toBe(WEB_TALK_KEY);
      // The hostile talk is the only difference in the count: 301 talks in the ordinary set, 302
      // with it.
      expect(feed.keys.length).toBe(there ? 302 : 301);
      // A reset keeps the set.
      set.state.reset();
      expect(set.state.talk(HOSTILE_TALK_KEY) !== undefined).toBe(there);
    } finally {
      await Promise.all([set.main.close(), set.stats.close()]);
    }
  });
});

/*
 * Checks fault injection, the request log, the reset, the loopback rule and the web pages, mostly
 * with real HTTP requests to one pair of servers started once for the whole run. Tests that need
 * startup faults or a foreign client address build their own pair and inject requests without
 * opening a port. The shared pair carries state from test to test, so faults and seeded data are
 * put back after each one, and tests that read the log empty it first. Many tests add a fault
 * through the control API, send an ordinary request, and compare the answer with the normal one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseArgs } from './cli';
import { FaultError, isLoopback, parseFaultArg } from './control';
import { type StartedServers, buildServers, startServers } from './index';
import { FORM_TYPE, multipartBody } from './test_helpers';

// babel-jest lifts this above the imports.
// fastify's inject loads light-my-request, which takes only stringifySetCookie (for request cookies,
// unused here) from the ESM-only "cookie" package that jest's CommonJS runtime cannot load.
jest.mock('cookie', () => ({
  // Throws so that a test which starts sending request cookies fails loudly instead of running
  // with a fake result.
  stringifySetCookie: () => {
    throw new Error('request cookies are not used in these tests');
  },
}));

let servers: StartedServers;
let webRoot: string;

// Port 0 lets the system pick free ports, so the run does not collide with servers already
// listening. The id="root" in the page is the marker that the web app tests look for.
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'zendrovia-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!DOCTYPE html><title>Zendrovia</title><div id="root"></div>');
  writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
  servers = await startServers({ mainPort: 0, statsPort: 0, quiet: true, webRoot });
});
// The servers close before the folder they serve is deleted.
afterAll(async () => {
  await servers.close();
  rmSync(webRoot, { recursive: true, force: true });
});
// Both calls go to the main server. Each server has its own list of faults, so a test that needs a
// statistics fault gone must send a DELETE there itself.
afterEach(async () => {
  await fetch(`${servers.mainOrigin}/__control/faults`, { method: 'DELETE' });
  await fetch(`${servers.mainOrigin}/__control/reset`, { method: 'POST' });
});

/**
 * A plain read with a short, known answer, used to see whether a fault changed it.
 */
const countryUrl = () => `${servers.mainOrigin}/cmd/appData?type=country`;

/**
 * Returns the raw response so that callers can check both accepted and refused faults. The origin
 * decides which server's fault list receives it.
 */
async function addFault(fault: object, origin = servers.mainOrigin): Promise<Response> {
  return fetch(`${origin}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

describe('faults', () => {
  test('origins are loopback addresses with the ports picked', () => {
    expect(servers.mainOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(servers.statsOrigin).not.toBe(servers.mainOrigin);
  });

  test('slow: the normal answer after the delay', async () => {
    expect((await addFault({ path: '/cmd/appData', kind: 'slow', ms: 300 })).status).toBe(200);
    const started = Date.now();
    const res = await fetch(countryUrl());
    // The limit is a little under the 300 ms asked for, so that timer and clock rounding cannot
    // fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(await res.json()).toEqual({ result: 'success', data: 'US' });
  });

  test('html: an error page with status 500', async () => {
    // The path lacks its leading "/" on purpose: checkFault adds it, so the fault still matches
    // /cmd/appData.
    await addFault({ path: 'cmd/appData', kind: 'html' });
    const res = await fetch(countryUrl());
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    // The body is HTML, so a client that parses JSON without looking at the status fails here.
    await expect(res.json()).rejects.toThrow();
  });

  test('cut: the connection closes without an answer', async () => {
    await addFault({ path: '/cmd/appData', kind: 'cut' });
    // The socket is destroyed before any header is sent, so fetch itself rejects and there is no
    // status to check.
    await expect(fetch(countryUrl())).rejects.toThrow();
  });

  test('badjson: a truncated JSON body', async () => {
    await addFault({ path: '/cmd/appData', kind: 'badjson' });
    const res = await fetch(countryUrl());
    expect(res.status).toBe(200);
    const text = await res.text();
    // The onSend hook keeps the first half of the text. A compact {"result":"success","data":"US"}
    // has 32 characters, so 16 remain: {"result":"succe. The status stays 200, so only parsing
    // reveals the fault.
    expect(text.startsWith('{"result"')).toBe(true);
    expect(() => JSON.parse(text)).toThrow();
  });

  test('times: the fault wears off; other paths are untouched; DELETE clears the rest', async () => {
    // With times 1 the first matching request brings the count to 0 and removes the fault. The
    // next fault has no times, so it lasts until the DELETE.
    await addFault({ path: '/cmd/appData', kind: 'html', times: 1 });
    await addFault({ path: '/cmd/searchRealtime', kind: 'html' });
    expect((await fetch(countryUrl())).status).toBe(500);
    expect((await fetch(countryUrl())).status).toBe(200);
    const rank = `${servers.mainOrigin}/cmd/searchRealtime?kind=rank&date=10&searchKind=top&uuid=a`;
    expect((await fetch(rank)).status).toBe(500);
    await fetch(`${servers.mainOrigin}/__control/faults`, { method: 'DELETE' });
    expect((await fetch(rank)).status).toBe(200);
  });

  // Each row breaks one rule of checkFault: an unknown kind, no path, a negative delay, a zero
  // count, a method that is not a plain word, or a field without a usable name or text value. A
  // field given as a bare string counts as having no name.
  test.each([
    [{ path: '/cmd/appData', kind: 'explode' }],
    [{ kind: 'slow' }],
    [{ path: '/cmd/appData', kind: 'slow', ms: -1 }],
    [{ path: '/cmd/appData', kind: 'slow', times: 0 }],
    [{ path: '/cmd/appData', kind: 'html', method: 'GE T' }],
    [{ path: '/cmd/appData', kind: 'html', method: 7 }],
    [{ path: '/cmd/appData', kind: 'html', field: 'type' }],
    [{ path: '/cmd/appData', kind: 'html', field: { name: '' } }],
    [{ path: '/cmd/appData', kind: 'html', field: { name: 'type', value: 1 } }],
  ])('refuses the fault %j', async (fault) => {
    expect((await addFault(fault)).status).toBe(400);
    // The normal answer shows that the refused fault was not stored.
    expect((await fetch(countryUrl())).status).toBe(200);
  });

  // The fault answers in the onRequest hook, before the handler runs, so the vote never reaches
  // the state. Clients must therefore read the result and not rely on the status.
  test('refuse: {"result":"fail"} with status 200, and the write is not done', async () => {
    await addFault({ path: '/cmd/forumPost', kind: 'refuse', times: 1 });
    const vote = () =>
      fetch(`${servers.mainOrigin}/cmd/forumPost`, { method: 'PUT', headers: { 'content-type': FORM_TYPE }, body: 'postKey=7&hid=vio&vote=up&uuid=fan' });
    const res = await vote();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ result: 'fail' });
    expect(servers.state.talk(7)!.up).not.toContain('fan');
    // The single use is spent, so the same vote now goes through.
    expect(await (await vote()).json()).toEqual({ result: 'success' });
  });

  describe('a fault may name a method and a field, as the requests to /cmd/talks differ only by those', () => {
    const talks = `/cmd/talks`;
    const form = (body: string) => ({ method: 'POST', headers: { 'content-type': FORM_TYPE }, body });
    // One request for each action, with /cmd/appNoti as a second path to catch faults that match
    // too widely. Some fields, such as token, have no "=" at all, and the tests send them exactly
    // so.
    const requests = {
      list: [`${talks}?kind=new&target=talks&token&uuid=e2e-device`, {}],
      detail: [`${talks}?hid=vio&k=5&uuid=e2e-device`, {}],
      reply: [talks, form('hid=vio&replyParentKey&replyParentDepth&replyParentOrder&replyParentName&reply=hi&replyName&postKey=5&replyCountry=US&talksWriterCheck=false&uuid=e2e-device&replyTempKey=t1')],
      report: [talks, form('hid=vio&k=5&reason=Report.profit&report=spam&uuid=e2e-device')],
      block: [talks, form('uuid=e2e-device&blockPostKey=5&hid=vio&blockReplyKey&blockTime=2021-03-09+14%3A05%3A00')],
      delete: [talks, form('uuid=e2e-device&removePostKey=300&hid=vio')],
      follow: ['/cmd/appNoti', form('type=followUser&uuid=e2e-device&followUserUuid=dev-1&followUserName=Jo&followUserCountry=KR')],
      unfollow: ['/cmd/appNoti', form('type=unfollowUser&uuid=e2e-device&followUserUuid=dev-1&followUserName=Jo&followUserCountry=KR')],
    } as const;
    type Name = keyof typeof requests;
    // Object.keys follows the order written above, so the expected lists below must name requests
    // in that same order.
    const all = Object.keys(requests) as Name[];

    // Each row gives a fault and the requests it should hit. The report carries k as well, in its
    // body, so the detail row needs GET to tell them apart. The lower-case "get" matches because
    // checkFault stores methods in upper case. Only /cmd/appNoti carries type here, so the last
    // row hits nothing.
    test.each<[string, object, Name[]]>([
      ['the deletion', { path: talks, method: 'POST', field: { name: 'removePostKey' } }, ['delete']],
      ['the detail: a GET that carries k', { path: talks, method: 'GET', field: { name: 'k' } }, ['detail']],
      ['any GET', { path: talks, method: 'get' }, ['list', 'detail']],
      ['a field of any method', { path: talks, field: { name: 'reason' } }, ['report']],
      ['a field with its value', { path: '/cmd/appNoti', method: 'POST', field: { name: 'type', value: 'followUser' } }, ['follow']],
      ['a field the path never carries', { path: talks, method: 'POST', field: { name: 'type', value: 'delete' } }, []],
    ])('%s', async (_name, fault, hit) => {
      expect((await addFault({ ...fault, kind: 'refuse' })).status).toBe(200);
      const answers: Name[] = [];
      // Every request is sent for every row, so a fault that hits too much shows up as well as one
      // that misses.
      for (const name of all) {
        const [url, init] = requests[name];
        const res = await fetch(servers.mainOrigin + url, init);
        // The name is compared along with the status so that a failure says which request it was.
        // A refused request also has status 200.
        expect([name, res.status]).toEqual([name, 200]);
        if ((await res.json()).result === 'fail') answers.push(name);
      }
      expect(answers).toEqual(hit);
    });

    // The list carries no k, so it passes over the older fault and uses up the html one. The first
    // detail then takes the k fault, and with both spent the later details are normal.
    test('the oldest matching fault wins, and one that does not match is not used up', async () => {
      await addFault({ path: talks, field: { name: 'k' }, kind: 'refuse', times: 1 });
      await addFault({ path: talks, kind: 'html', times: 1 });
      const get = (name: 'list' | 'detail') => fetch(servers.mainOrigin + requests[name][0]);
      expect((await get('list')).status).toBe(500);
      expect(await (await get('detail')).json()).toEqual({ result: 'fail' });
      expect((await get('detail')).status).toBe(200);
      expect((await (await get('detail')).json()).result).toBe('success');
    });

    // Faults that name a field are chosen in preHandler, once the body is parsed. That hook copies
    // the body into the log entry before it applies a fault, so even a cut request is logged in
    // full.
    test('a field fault that cuts or delays still does, after the body is read; the log keeps the body', async () => {
      await addFault({ path: talks, method: 'POST', field: { name: 'removePostKey' }, kind: 'cut', times: 1 });
      await addFault({ path: talks, method: 'POST', field: { name: 'reason' }, kind: 'slow', ms: 300, times: 1 });
      await fetch(`${servers.mainOrigin}/__control/requests`, { method: 'DELETE' });
      const [, deletion] = requests.delete;
      await expect(fetch(servers.mainOrigin + talks, deletion)).rejects.toThrow();
      // The cut came before the handler, so the talk is still there.
      expect(servers.state.talk(300)).toBeDefined();
      const started = Date.now();
      const [, report] = requests.report;
      expect(await (await fetch(servers.mainOrigin + talks, report)).json()).toEqual({ result: 'success' });
      expect(Date.now() - started).toBeGreaterThanOrEqual(280);
      const log = await (await fetch(`${servers.mainOrigin}/__control/requests`)).json();
      // Entries are added when requests arrive, so the log lists the deletion first and the report
      // second.
      expect(log.map((e: { body: string }) => e.body)).toEqual([deletion.body, report.body]);
    });

    test('the statistics server matches them too', async () => {
      // Has no times, so it would go on refusing btnPost clicks; the DELETE below ends it.
      await addFault({ path: '/cmd/cinfo', method: 'POST', field: { name: 'l', value: 'btnPost' }, kind: 'refuse' }, servers.statsOrigin);
      const click = async (l: string) =>
        (await (await fetch(`${servers.statsOrigin}/cmd/cinfo`, form(`rid=talksen&c=talks_app&l=${l}&uuid=u`))).json()).result;
      expect(await click('btnPost')).toBe('fail');
      expect(await click('btnSearch')).toBe('success');
      await fetch(`${servers.statsOrigin}/__control/faults`, { method: 'DELETE' });
      expect(await click('btnPost')).toBe('success');
    });
  });

  // The fault is posted to the statistics origin, because each server looks only at its own list.
  test('the statistics server takes faults of its own', async () => {
    await addFault({ path: '/cmd/dm', kind: 'html' }, servers.statsOrigin);
    const res = await fetch(`${servers.statsOrigin}/cmd/dm`, { method: 'POST', headers: { 'content-type': FORM_TYPE }, body: 'rid=R1' });
    expect(res.status).toBe(500);
  });

  test('faults given at start apply from the first request', async () => {
    // Uses a separate pair, since the shared servers were started without faults. Requests are
    // injected, so no port is opened.
    const built = await buildServers({ quiet: true, faults: [parseFaultArg('/cmd/hospital2=html')] });
    try {
      expect((await built.main.inject({ method: 'GET', url: '/cmd/hospital2?uuid=a' })).statusCode).toBe(500);
      // Another path still answers normally, so the startup fault did not apply to everything.
      expect((await built.main.inject({ method: 'GET', url: '/cmd/appData?type=country' })).statusCode).toBe(200);
    } finally {
      // Runs even when an expectation fails, so that neither server is left open.
      await Promise.all([built.main.close(), built.stats.close()]);
    }
  });

  // The last "=" separates the kind, and the first "=" after "?" separates a field from its value.
  // So "/cmd/appNoti?type=followUser=html" reads as kind html, field type, value followUser. Parts
  // left out of the text are absent from the result.
  test.each([
    ['/cmd/talks=slow:3000', { path: '/cmd/talks', kind: 'slow', ms: 3000 }],
    ['cmd/appNoti=cut', { path: '/cmd/appNoti', kind: 'cut' }],
    ['/cmd/dm=badjson', { path: '/cmd/dm', kind: 'badjson' }],
    ['POST:/cmd/talks?removePostKey=refuse', { path: '/cmd/talks', method: 'POST', field: { name: 'removePostKey' }, kind: 'refuse' }],
    ['get:/cmd/talks?k=slow:500', { path: '/cmd/talks', method: 'GET', field: { name: 'k' }, kind: 'slow', ms: 500 }],
    ['/cmd/appNoti?type=followUser=html', { path: '/cmd/appNoti', field: { name: 'type', value: 'followUser' }, kind: 'html' }],
    ['PUT:/cmd/forumPost=refuse', { path: '/cmd/forumPost', method: 'PUT', kind: 'refuse' }],
  ])('the command-line fault %s', (text, expected) => {
    expect(parseFaultArg(text)).toEqual(expected);
  });

  // In turn: no "=" at all, an unknown kind, a delay that is not digits, a "?" with an empty field
  // name, and a method containing a digit. The first and third fail in parseFaultArg itself, the
  // others in checkFault.
  test.each(['/cmd/talks', '/cmd/talks=boom', '/cmd/talks=slow:soon', '/cmd/talks?=html', 'P0ST:/cmd/talks=html'])('refuses the command-line fault %s', (text) => {
    expect(() => parseFaultArg(text)).toThrow(FaultError);
  });

  test('the command line reads ports, the web folder and repeated faults', () => {
    // Mixes the separate and the "=" forms. "--fault=/cmd/b=slow:5" must keep its second "=",
    // which belongs to the fault text.
    const opts = parseArgs(['--main-port', '9000', '--stats-port=9001', '--web-root', 'out', '--fault', '/cmd/a=html', '--fault=/cmd/b=slow:5']);
    expect(opts).toMatchObject({ mainPort: 9000, statsPort: 9001, webRoot: 'out' });
    expect(opts.faults).toEqual([
      { path: '/cmd/a', kind: 'html' },
      { path: '/cmd/b', kind: 'slow', ms: 5 },
    ]);
    expect(() => parseArgs(['--main-port', 'x'])).toThrow();
    expect(() => parseArgs(['--wat'])).toThrow();
  });

  // Covers the default and both ways of writing the option.
  test.each([
    [[], 'ordinary'],
    [['--fixtures', 'tests'], 'tests'],
    [['--fixtures=ordinary'], 'ordinary'],
  ])('the command line %j starts from the %s fixtures', (args, fixtures) => {
    expect(parseArgs(args).fixtures).toBe(fixtures);
  });

  // Jest spreads each row into arguments, and the rest parameter collects them into a list again.
  // The first row has no value and the second an unknown one; both get the same message, which
  // also fixes the order of the set names.
  test.each([['--fixtures'], ['--fixtures', 'hostile']])('the command line %j is refused', (...args) => {
    expect(() => parseArgs(args)).toThrow(/--fixtures needs one of: tests, ordinary/);
  });
});

describe('request log and reset', () => {
  // Fields without "=" and the order of the query must survive, so the log is compared with the
  // exact text sent. A GET has a null content type and an empty body.
  test('keeps each API request as received: raw target, content type and body', async () => {
    const { mainOrigin } = servers;
    await fetch(`${mainOrigin}/__control/requests`, { method: 'DELETE' });
    await fetch(`${mainOrigin}/cmd/talks?kind=new&target=talks&token&uuid=e2e-device`);
    await fetch(`${mainOrigin}/cmd/appNoti`, { method: 'POST', headers: { 'content-type': FORM_TYPE }, body: 'type=read&notiKey=3&uuid=e2e-device' });
    // A multipart body is logged as a summary of its parts, with the file's size in place of its
    // bytes.
    const mp = multipartBody([['postKey', 'pk-none']], { name: 'file', fileName: 'pk_0file', type: 'image/jpg', bytes: Buffer.alloc(10) });
    await fetch(`${mainOrigin}/cmd/image`, { method: 'POST', headers: { 'content-type': mp.contentType }, body: new Uint8Array(mp.body) });
    // Only paths under /cmd/ are logged, so this image request must not appear. The control
    // requests themselves are left out too.
    await fetch(`${mainOrigin}/img/flags/48/kr.png`);
    const log = await (await fetch(`${mainOrigin}/__control/requests`)).json();
    expect(log).toEqual([
      { method: 'GET', url: '/cmd/talks?kind=new&target=talks&token&uuid=e2e-device', contentType: null, body: '', at: expect.any(String) },
      { method: 'POST', url: '/cmd/appNoti', contentType: FORM_TYPE, body: 'type=read&notiKey=3&uuid=e2e-device', at: expect.any(String) },
      {
        method: 'POST',
        url: '/cmd/image',
        contentType: mp.contentType,
        body: 'multipart: postKey=pk-none; file: file "pk_0file" (image/jpg, 10 bytes)',
        at: expect.any(String),
      },
    ]);
    await fetch(`${mainOrigin}/__control/requests`, { method: 'DELETE' });
    expect(await (await fetch(`${mainOrigin}/__control/requests`)).json()).toEqual([]);
  });

  // Its log is emptied and read through its own origin; requests to the main server do not show up
  // there.
  test('the statistics server logs its own requests', async () => {
    await fetch(`${servers.statsOrigin}/__control/requests`, { method: 'DELETE' });
    await fetch(`${servers.statsOrigin}/cmd/binfo`, { method: 'POST', headers: { 'content-type': FORM_TYPE }, body: 'rid=R1001&treatment=eye&kind=app&uuid=u' });
    const log = await (await fetch(`${servers.statsOrigin}/__control/requests`)).json();
    expect(log.map((e: { url: string; body: string }) => [e.url, e.body])).toEqual([['/cmd/binfo', 'rid=R1001&treatment=eye&kind=app&uuid=u']]);
  });

  test('reset re-seeds the same state object', async () => {
    // The reference is taken before the reset and read again after it, so the test fails if a
    // reset swaps in a new object instead of refilling this one.
    const { state } = servers;
    await fetch(`${servers.mainOrigin}/cmd/forumPost`, { method: 'PUT', headers: { 'content-type': FORM_TYPE }, body: 'postKey=7&hid=vio&vote=down&uuid=grump' });
    expect(state.talk(7)!.down).toContain('grump');
    expect((await fetch(`${servers.mainOrigin}/__control/reset`, { method: 'POST' })).status).toBe(200);
    expect(state.talk(7)!.down).not.toContain('grump');
  });
});

describe('the control API answers loopback clients only', () => {
  // The whole IPv4 loopback range counts, also when written as an IPv4-mapped IPv6 address. A
  // mapped address outside that range does not, and neither does an empty one.
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false],
    ['::ffff:10.0.0.1', false],
    ['', false],
  ])('%p is loopback: %p', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  // Lists routes that change or reveal something. The check is an onRequest hook on the whole
  // control prefix, so it refuses before a handler runs, on both servers.
  test.each([
    ['POST', '/__control/faults', { path: '/cmd/appData', kind: 'html' }],
    ['DELETE', '/__control/faults', undefined],
    ['GET', '/__control/requests', undefined],
    ['DELETE', '/__control/requests', undefined],
    ['POST', '/__control/reset', undefined],
  ] as const)('%s %s from another host is refused', async (method, url, body) => {
    const built = await buildServers({ quiet: true });
    try {
      // Each server installs the control routes for itself, so both are tried.
      for (const app of [built.main, built.stats]) {
        const res = await app.inject({
          method,
          url,
          remoteAddress: '203.0.113.9',
          ...(body ? { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) } : {}),
        });
        expect(res.statusCode).toBe(403);
        expect(res.json()).toEqual({ result: 'error', message: expect.any(String) });
      }
      // The refused POST left no fault behind. The next request shows that a loopback client does
      // get an answer, so the 403 depends on the address alone.
      expect(built.mainControl.listFaults()).toEqual([]);
      const fromLoopback = await built.main.inject({ method: 'GET', url: '/__control/requests', remoteAddress: '127.0.0.1' });
      expect(fromLoopback.statusCode).toBe(200);
    } finally {
      await Promise.all([built.main.close(), built.stats.close()]);
    }
  });
});

describe('the web app and cross-origin access', () => {
  // /crowds/123 gets the app page only when the client accepts HTML; asking for JSON gives 404.
  // Missing images and unknown API paths stay 404 even for a client that accepts HTML, and the API
  // one answers in JSON.
  test.each([
    ['/', 'text/html', 200, 'id="root"'],
    ['/crowds/123', 'text/html,application/xhtml+xml', 200, 'id="root"'],
    ['/app.js', '*/*', 200, 'console.log(1)'],
    ['/crowds/123', 'application/json', 404, 'Not found'],
    ['/img/nothing.png', 'text/html', 404, 'Not found'],
    ['/cmd/nothing', 'text/html', 404, '"result":"error"'],
    // The talks' and clinics' web addresses are pages of their own, not the app.
    ['/talks/301', 'text/html', 200, '<h1>Pages I kept from Apgujeong Bloom Clinic</h1>'],
    ['/clinic/H1003', 'text/html', 200, '<h1>Apgujeong Bloom Clinic</h1>'],
    ['/talks/99999', 'text/html', 404, '<h1>Not found</h1>'],
    ['/clinic/H9999', 'text/html', 404, '<h1>Not found</h1>'],
  ])('GET %s accepting %s', async (path, accept, status, content) => {
    const res = await fetch(servers.mainOrigin + path, { headers: { accept } });
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(content);
  });

  test('API answers allow other origins and preflights pass; control answers do not', async () => {
    // A browser sends such an OPTIONS request before some cross-origin calls. The control hooks
    // neither log it nor give it a fault.
    const pre = await fetch(`${servers.statsOrigin}/cmd/dm`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('PUT');
    expect((await fetch(countryUrl())).headers.get('access-control-allow-origin')).toBe('*');
    // Without this header a browser page from another origin cannot read control answers.
    expect((await fetch(`${servers.mainOrigin}/__control/requests`)).headers.get('access-control-allow-origin')).toBeNull();
  });
});

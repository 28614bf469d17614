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
  stringifySetCookie: () => {
    throw new Error('request cookies are not used in these tests');
  },
}));

let servers: StartedServers;
let webRoot: string;

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'zendrovia-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!DOCTYPE html><title>Zendrovia</title><div id="root"></div>');
  writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
  servers = await startServers({ mainPort: 0, statsPort: 0, quiet: true, webRoot });
});
afterAll(async () => {
  await servers.close();
  rmSync(webRoot, { recursive: true, force: true });
});
afterEach(async () => {
  await fetch(`${servers.mainOrigin}/__control/faults`, { method: 'DELETE' });
  await fetch(`${servers.mainOrigin}/__control/reset`, { method: 'POST' });
});

const countryUrl = () => `${servers.mainOrigin}/cmd/appData?type=country`;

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
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(await res.json()).toEqual({ result: 'success', data: 'US' });
  });

  test('html: an error page with status 500', async () => {
    await addFault({ path: 'cmd/appData', kind: 'html' });
    const res = await fetch(countryUrl());
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    await expect(res.json()).rejects.toThrow();
  });

  test('cut: the connection closes without an answer', async () => {
    await addFault({ path: '/cmd/appData', kind: 'cut' });
    await expect(fetch(countryUrl())).rejects.toThrow();
  });

  test('badjson: a truncated JSON body', async () => {
    await addFault({ path: '/cmd/appData', kind: 'badjson' });
    const res = await fetch(countryUrl());
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text.startsWith('{"result"')).toBe(true);
    expect(() => JSON.parse(text)).toThrow();
  });

  test('times: the fault wears off; other paths are untouched; DELETE clears the rest', async () => {
    await addFault({ path: '/cmd/appData', kind: 'html', times: 1 });
    await addFault({ path: '/cmd/searchRealtime', kind: 'html' });
    expect((await fetch(countryUrl())).status).toBe(500);
    expect((await fetch(countryUrl())).status).toBe(200);
    const rank = `${servers.mainOrigin}/cmd/searchRealtime?kind=rank&date=10&searchKind=top&uuid=a`;
    expect((await fetch(rank)).status).toBe(500);
    await fetch(`${servers.mainOrigin}/__control/faults`, { method: 'DELETE' });
    expect((await fetch(rank)).status).toBe(200);
  });

  test.each([
    [{ path: '/cmd/appData', kind: 'explode' }],
    [{ kind: 'slow' }],
    [{ path: '/cmd/appData', kind: 'slow', ms: -1 }],
    [{ path: '/cmd/appData', kind: 'slow', times: 0 }],
  ])('refuses the fault %j', async (fault) => {
    expect((await addFault(fault)).status).toBe(400);
    expect((await fetch(countryUrl())).status).toBe(200);
  });

  test('the statistics server takes faults of its own', async () => {
    await addFault({ path: '/cmd/dm', kind: 'html' }, servers.statsOrigin);
    const res = await fetch(`${servers.statsOrigin}/cmd/dm`, { method: 'POST', headers: { 'content-type': FORM_TYPE }, body: 'rid=R1' });
    expect(res.status).toBe(500);
  });

  test('faults given at start apply from the first request', async () => {
    const built = await buildServers({ quiet: true, faults: [parseFaultArg('/cmd/hospital2=html')] });
    try {
      expect((await built.main.inject({ method: 'GET', url: '/cmd/hospital2?uuid=a' })).statusCode).toBe(500);
      expect((await built.main.inject({ method: 'GET', url: '/cmd/appData?type=country' })).statusCode).toBe(200);
    } finally {
      await Promise.all([built.main.close(), built.stats.close()]);
    }
  });

  test.each([
    ['/cmd/talks=slow:3000', { path: '/cmd/talks', kind: 'slow', ms: 3000 }],
    ['cmd/appNoti=cut', { path: '/cmd/appNoti', kind: 'cut' }],
    ['/cmd/dm=badjson', { path: '/cmd/dm', kind: 'badjson' }],
  ])('the command-line fault %s', (text, expected) => {
    expect(parseFaultArg(text)).toEqual(expected);
  });

  test.each(['/cmd/talks', '/cmd/talks=boom', '/cmd/talks=slow:soon'])('refuses the command-line fault %s', (text) => {
    expect(() => parseFaultArg(text)).toThrow(FaultError);
  });

  test('the command line reads ports, the web folder and repeated faults', () => {
    const opts = parseArgs(['--main-port', '9000', '--stats-port=9001', '--web-root', 'out', '--fault', '/cmd/a=html', '--fault=/cmd/b=slow:5']);
    expect(opts).toMatchObject({ mainPort: 9000, statsPort: 9001, webRoot: 'out' });
    expect(opts.faults).toEqual([
      { path: '/cmd/a', kind: 'html' },
      { path: '/cmd/b', kind: 'slow', ms: 5 },
    ]);
    expect(() => parseArgs(['--main-port', 'x'])).toThrow();
    expect(() => parseArgs(['--wat'])).toThrow();
  });
});

describe('request log and reset', () => {
  test('keeps each API request as received: raw target, content type and body', async () => {
    const { mainOrigin } = servers;
    await fetch(`${mainOrigin}/__control/requests`, { method: 'DELETE' });
    await fetch(`${mainOrigin}/cmd/talks?kind=new&target=talks&token&uuid=e2e-device`);
    await fetch(`${mainOrigin}/cmd/appNoti`, { method: 'POST', headers: { 'content-type': FORM_TYPE }, body: 'type=read&notiKey=3&uuid=e2e-device' });
    const mp = multipartBody([['postKey', 'pk-none']], { name: 'file', fileName: 'pk_0file', type: 'image/jpg', bytes: Buffer.alloc(10) });
    await fetch(`${mainOrigin}/cmd/image`, { method: 'POST', headers: { 'content-type': mp.contentType }, body: new Uint8Array(mp.body) });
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

  test('the statistics server logs its own requests', async () => {
    await fetch(`${servers.statsOrigin}/__control/requests`, { method: 'DELETE' });
    await fetch(`${servers.statsOrigin}/cmd/binfo`, { method: 'POST', headers: { 'content-type': FORM_TYPE }, body: 'rid=R1001&treatment=eye&kind=app&uuid=u' });
    const log = await (await fetch(`${servers.statsOrigin}/__control/requests`)).json();
    expect(log.map((e: { url: string; body: string }) => [e.url, e.body])).toEqual([['/cmd/binfo', 'rid=R1001&treatment=eye&kind=app&uuid=u']]);
  });

  test('reset re-seeds the same state object', async () => {
    const { state } = servers;
    await fetch(`${servers.mainOrigin}/cmd/forumPost`, { method: 'PUT', headers: { 'content-type': FORM_TYPE }, body: 'postKey=7&hid=vio&vote=down&uuid=grump' });
    expect(state.talk(7)!.down).toContain('grump');
    expect((await fetch(`${servers.mainOrigin}/__control/reset`, { method: 'POST' })).status).toBe(200);
    expect(state.talk(7)!.down).not.toContain('grump');
  });
});

describe('the control API answers loopback clients only', () => {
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

  test.each([
    ['POST', '/__control/faults', { path: '/cmd/appData', kind: 'html' }],
    ['DELETE', '/__control/faults', undefined],
    ['GET', '/__control/requests', undefined],
    ['DELETE', '/__control/requests', undefined],
    ['POST', '/__control/reset', undefined],
  ] as const)('%s %s from another host is refused', async (method, url, body) => {
    const built = await buildServers({ quiet: true });
    try {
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
      expect(built.mainControl.listFaults()).toEqual([]);
      const fromLoopback = await built.main.inject({ method: 'GET', url: '/__control/requests', remoteAddress: '127.0.0.1' });
      expect(fromLoopback.statusCode).toBe(200);
    } finally {
      await Promise.all([built.main.close(), built.stats.close()]);
    }
  });
});

describe('the web app and cross-origin access', () => {
  test.each([
    ['/', 'text/html', 200, 'id="root"'],
    ['/crowds/123', 'text/html,application/xhtml+xml', 200, 'id="root"'],
    ['/app.js', '*/*', 200, 'console.log(1)'],
    ['/crowds/123', 'application/json', 404, 'Not found'],
    ['/img/nothing.png', 'text/html', 404, 'Not found'],
    ['/cmd/nothing', 'text/html', 404, '"result":"error"'],
  ])('GET %s accepting %s', async (path, accept, status, content) => {
    const res = await fetch(servers.mainOrigin + path, { headers: { accept } });
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(content);
  });

  test('API answers allow other origins and preflights pass; control answers do not', async () => {
    const pre = await fetch(`${servers.statsOrigin}/cmd/dm`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('PUT');
    expect((await fetch(countryUrl())).headers.get('access-control-allow-origin')).toBe('*');
    expect((await fetch(`${servers.mainOrigin}/__control/requests`)).headers.get('access-control-allow-origin')).toBeNull();
  });
});

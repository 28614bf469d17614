// Start-up and scroll benchmark of the web build, in Chromium with a phone viewport and 4x CPU
// throttling, against the local server.
//
//   npm run bench
//
// 1. Exports the web build for the local server into dist-e2e-bench/ (BENCH_REUSE_BUILD=1 keeps an
//    existing one made for the same ports) and starts the local server on it.
// 2. Start-up: alternates the app and a plain-DOM page that fetches the same first feed page and
//    draws it as simple cards; each load in a fresh browser context. The time of the first talk card
//    is taken inside the page (performance.now(), so from navigation start), together with the
//    JavaScript loaded before it.
// 3. Taps: in a fresh browser context, the feed is read for 2.5 s after the talk rules are agreed;
//    then a tap on a talk card until the talk detail shows, back, and a tap on another card (the
//    first tap may have to load the screen's code, the second finds it loaded). In another fresh
//    context the same for the Clinics tab: a switch to it until its first clinic card shows, back to
//    the feed, and a second switch. Each time runs from the finger going down (the pointer event's
//    time stamp) to the moment the screen's element is in the DOM with a non-zero box.
// 4. Scroll: the feed, with the talk rules agreed, scrolled at a steady speed through BENCH_TALKS
//    talks (or as many as the server has), counting long tasks.
// 5. The export: every script of the web build, its count and its total size raw and gzipped.
//
// Settings (environment): BENCH_ROUNDS (7), BENCH_MAIN_PORT (18180), BENCH_STATS_PORT (18181),
// BENCH_PAGE_PORT (18182), BENCH_REUSE_BUILD=1, BENCH_TALKS (2000), BENCH_SPEED (3000 px/s),
// BENCH_SCROLL_LIMIT_S (300), BENCH_TOPUP=1 (posts copies of the seeded talks through the posting
// API until the feed has BENCH_TALKS talks; they are newer, so the feed starts with them),
// BENCH_SCROLL_PROFILE=FILE (writes a CPU profile of the scroll, to open in Chromium's DevTools),
// BENCH_SCROLL=0 (no scroll), BENCH_TAPS=0 (no taps), BENCH_CPU=1 (the page pauses at its first card for an exact reading
// of the main thread's CPU time, which a busy machine moves far less than the times), BENCH_START_PROFILE=FILE (one more app load after the rounds, with a CPU profile up to its first card),
// BENCH_TAP_PROFILE=PREFIX (one more round of taps after the rounds, each tap with a CPU profile from
// the tap until the screen shows, written to PREFIX-talk-first.cpuprofile, PREFIX-clinics-second.cpuprofile, ...),
// BENCH_TAP_TRACE=PREFIX (the same with a Chromium trace of each, PREFIX-talk-first.json, ..., to open in DevTools).
import { Buffer } from 'node:buffer';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { findChromium } = require('./find_chromium.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = (name, fallback) => (process.env[name] === undefined || process.env[name] === '' ? fallback : process.env[name]);
const intSetting = (name, fallback, min = 1) => {
  const value = Number(env(name, fallback));
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}`);
  return value;
};

const host = '127.0.0.1';
const mainPort = intSetting('BENCH_MAIN_PORT', 18180);
const statsPort = intSetting('BENCH_STATS_PORT', 18181);
const pagePort = intSetting('BENCH_PAGE_PORT', 18182);
const rounds = intSetting('BENCH_ROUNDS', 7);
const talksWanted = intSetting('BENCH_TALKS', 2000);
const speed = intSetting('BENCH_SPEED', 3000);
const scrollLimitMs = intSetting('BENCH_SCROLL_LIMIT_S', 300) * 1000;
const reuseBuild = env('BENCH_REUSE_BUILD', '') === '1';
const topUp = env('BENCH_TOPUP', '') === '1';
const scrollProfile = env('BENCH_SCROLL_PROFILE', '');
const startProfile = env('BENCH_START_PROFILE', '');
const tapProfilePrefix = env('BENCH_TAP_PROFILE', '');
const tapTracePrefix = env('BENCH_TAP_TRACE', '');
const scrollToo = env('BENCH_SCROLL', '1') !== '0';
const tapsToo = env('BENCH_TAPS', '1') !== '0';
const cpuAtFirstCard = env('BENCH_CPU', '') === '1';
const webRoot = 'dist-e2e-bench';
const mainOrigin = `http://${host}:${mainPort}`;
const statsOrigin = `http://${host}:${statsPort}`;
const pageOrigin = `http://${host}:${pagePort}`;
const CPU_RATE = 4;
const LOAD_TIMEOUT_MS = 60_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const kb = (bytes) => (bytes / 1024).toFixed(1);

/** `promise`, or what `late()` gives (or throws) after `ms`; the timer does not outlive it. */
async function within(promise, ms, late) {
  let timer;
  const timeout = new Promise((resolve) => {
    timer = setTimeout(resolve, ms);
  }).then(late);
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * CPU time counters of the machine (Linux's /proc/stat), in ticks: busy time, and the part of it the
 * host of a virtual machine gave to others ("steal"). Undefined elsewhere.
 */
function cpuTimes() {
  try {
    const [user, nice, system, , , irq, softirq, steal] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    return { busy: user + nice + system + irq + softirq + steal, steal };
  } catch {
    return undefined;
  }
}

// Build and server ------------------------------------------------------------------------------

async function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** True when the exported bundle was made for this main server (its origin is inlined). */
function buildFitsPorts() {
  const dir = path.join(root, webRoot, '_expo/static/js/web');
  if (!fs.existsSync(path.join(root, webRoot, 'index.html')) || !fs.existsSync(dir)) return false;
  return fs.readdirSync(dir).some((f) => fs.readFileSync(path.join(dir, f), 'utf8').includes(mainOrigin));
}

function exportBuild() {
  if (reuseBuild && buildFitsPorts()) {
    console.log(`Reusing the web build in ${webRoot}/`);
    return;
  }
  console.log(`Exporting the web build to ${webRoot}/ ...`);
  execFileSync('bash', ['scripts/export_web.sh', webRoot, mainOrigin, statsOrigin], { cwd: root, stdio: 'inherit' });
}

async function startServer() {
  const server = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      'server/cli.ts',
      '--main-port', String(mainPort),
      '--stats-port', String(statsPort),
      '--web-root', webRoot,
      '--quiet',
    ],
    // A process group of its own, so that stopping it also stops the node process tsx starts.
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], detached: true },
  );
  const exited = new Promise((resolve) => server.once('exit', resolve));
  // Up once it says where it listens (on another server at these ports, it would stop instead).
  let said = '';
  const listening = new Promise((resolve) => {
    server.stdout.on('data', (chunk) => {
      said += chunk;
      if (said.includes(`Main server: ${mainOrigin}`)) resolve(true);
    });
  });
  const stop = async () => {
    if (server.exitCode !== null || server.signalCode !== null) return;
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      return;
    }
    if (!(await within(exited.then(() => true), 5000, () => false))) {
      try {
        process.kill(-server.pid, 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }
  };
  const up = await within(Promise.race([listening, exited.then(() => false)]), 30_000, () => false);
  if (!up || !(await fetch(`${mainOrigin}/`)).ok) {
    await stop();
    throw new Error(`The local server did not start at ${mainOrigin}`);
  }
  return stop;
}

async function control(method, pathName) {
  const response = await fetch(mainOrigin + pathName, { method });
  if (!response.ok) throw new Error(`${method} ${pathName}: ${response.status}`);
  return response.json();
}

// The plain page -------------------------------------------------------------------------------

/** Fetches the feed page at `feedUrl` when it loads and draws each talk as a plain card. */
function plainPage(feedUrl) {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plain feed</title>
<style>
body { margin: 0; font: 15px/1.4 system-ui, sans-serif; background: #eeeeee; }
.card { background: #ffffff; margin-bottom: 8px; padding: 12px 16px; }
.title { font-weight: 600; color: #212121; }
.writer { margin-top: 4px; font-size: 13px; color: #757575; }
</style></head>
<body><div id="list"></div>
<script>
const text = (s) => { try { return decodeURIComponent(String(s ?? '').replace(/\\+/g, ' ')); } catch { return String(s); } };
fetch(${JSON.stringify(feedUrl)}).then((r) => r.json()).then((answer) => {
  const cards = document.createDocumentFragment();
  for (const talk of answer.data.list) {
    const card = document.createElement('div');
    card.className = 'card';
    card.dataset.testid = 'talk-card-' + talk.key;
    const title = document.createElement('div');
    title.className = 'title';
    title.textContent = text(talk.TITLE);
    const writer = document.createElement('div');
    writer.className = 'writer';
    writer.textContent = text(talk.WRITER) || 'Anonymous';
    card.append(title, writer);
    cards.append(card);
  }
  document.getElementById('list').append(cards);
});
</script></body></html>`;
}

/**
 * Serves the plain page once `page.feedUrl` is set. Listening from the start of a run, it also keeps a
 * second run in this folder from starting meanwhile.
 */
async function servePlainPage() {
  const page = { feedUrl: undefined };
  const server = http.createServer((request, response) => {
    if ((request.url !== '/' && request.url !== '/index.html') || page.feedUrl === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(plainPage(page.feedUrl));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(pagePort, host, resolve);
  });
  page.close = () => new Promise((resolve) => server.close(resolve));
  return page;
}

// In the page ----------------------------------------------------------------------------------

/**
 * Installed before any page script: records when the first talk card is in the DOM with a non-zero
 * box (a promise at window.__bench.firstCard), and every long task.
 */
function pageProbe() {
  const selector = '[data-testid^="talk-card-"]';
  let resolveFirst;
  const bench = { firstCardAt: undefined, longTasks: [], firstCard: new Promise((r) => (resolveFirst = r)) };
  window.__bench = bench;
  let framePending = false;
  // Looks only at the added nodes, to keep the observer cheap while the page builds its DOM.
  const added = (records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        if (node.matches(selector) || node.querySelector(selector)) return true;
      }
    }
    return false;
  };
  const check = () => {
    if (bench.firstCardAt !== undefined) return;
    const card = document.querySelector(selector);
    if (!card) return;
    const box = card.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) {
      bench.firstCardAt = performance.now();
      observer.disconnect();
      // With BENCH_CPU=1 the page stops here, so that the main thread's CPU time is read at this point.
      if (window.__benchPauseAtFirstCard) debugger;
      resolveFirst(bench.firstCardAt);
    } else if (!framePending) {
      // In the DOM but not laid out yet: look again next frame.
      framePending = true;
      requestAnimationFrame(() => {
        framePending = false;
        check();
      });
    }
  };
  const observer = new MutationObserver((records) => {
    if (added(records)) check();
  });
  observer.observe(document, { childList: true, subtree: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing in this browser
  }

  // A timed tap: arm(selector) before it, then bench.shown gives the ms from the finger going down
  // to the first moment an element of `selector` is in the DOM with a non-zero box.
  let armed;
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (armed && armed.downAt === undefined) armed.downAt = event.timeStamp;
    },
    true,
  );
  bench.arm = (wanted) => {
    let resolveShown;
    armed = { downAt: undefined };
    const mine = armed;
    bench.shown = new Promise((r) => (resolveShown = r));
    const look = () => {
      if (armed !== mine || mine.downAt === undefined) return false;
      const element = document.querySelector(wanted);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const at = performance.now();
      armed = undefined;
      watcher.disconnect();
      resolveShown(at - mine.downAt);
      return true;
    };
    const watcher = new MutationObserver(look);
    watcher.observe(document, { childList: true, subtree: true });
    // Laid out later than inserted, or shown by a style change: looked at every frame too.
    const frame = () => {
      if (!look() && armed === mine) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
}

/** The test ids of the talk cards whose top 120 px show above the tab bar, top first. */
function visibleCards() {
  return [...document.querySelectorAll('[data-testid^="talk-card-"]')]
    .map((card) => ({ id: card.dataset.testid, box: card.getBoundingClientRect() }))
    .filter(({ box }) => box.height > 0 && box.top >= 0 && box.top + Math.min(box.height, 120) <= window.innerHeight - 56)
    .sort((a, b) => a.box.top - b.box.top)
    .map(({ id }) => id);
}

/** The scripts loaded before the first card: resource entries and the document's own scripts. */
function scriptsBeforeFirstCard() {
  const at = window.__bench.firstCardAt;
  const isScript = (e) => e.initiatorType === 'script' || (e.initiatorType === 'link' && /\.m?js(\?|#|$)/.test(e.name));
  const loaded = performance
    .getEntriesByType('resource')
    .filter((e) => isScript(e) && e.startTime < at)
    .map((e) => ({ url: e.name, decodedBodySize: e.decodedBodySize }));
  for (const s of document.scripts) {
    if (s.src && !loaded.some((l) => l.url === s.src)) loaded.push({ url: s.src, decodedBodySize: undefined });
    if (!s.src) loaded.push({ url: '(inline)', inlineText: s.text });
  }
  return loaded;
}

// Loads ----------------------------------------------------------------------------------------

let browser;

async function launch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium (bash scripts/ensure_chromium.sh) or set CHROMIUM_PATH');
  browser = await chromium.launch({
    executablePath,
    // Ctrl-C is handled below, so that the server and the browser stop in order.
    handleSIGINT: false,
    handleSIGTERM: false,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh phone-sized context and page, with the probe installed and the CPU throttled. */
async function newThrottledPage() {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return { context, page, cdp };
}

/** Opens `url` and waits for the first talk card; its time from navigation start, in ms. */
async function openToFirstCard(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  return within(page.evaluate(() => window.__bench.firstCard), LOAD_TIMEOUT_MS, () => {
    throw new Error(`No talk card within ${LOAD_TIMEOUT_MS / 1000} s at ${url}`);
  });
}

/** The renderer main thread's CPU time so far, in ms (unthrottled work: a busy machine barely moves it). */
async function threadTime(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = metrics.find((x) => x.name === 'ThreadTime');
  return m ? m.value * 1000 : NaN;
}

/**
 * One load in a fresh context: the time of the first card, the main thread's CPU time when the card
 * was seen (read just after, so it includes a few ms beyond), and the scripts loaded before it.
 */
async function measureLoad(url) {
  const { context, page, cdp } = await newThrottledPage();
  try {
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    let cpuAtCard;
    if (cpuAtFirstCard) {
      await context.addInitScript(() => {
        window.__benchPauseAtFirstCard = true;
      });
      await cdp.send('Debugger.enable');
      cpuAtCard = new Promise((resolve) => {
        cdp.once('Debugger.paused', async () => {
          const cpu = await threadTime(cdp);
          await cdp.send('Debugger.resume');
          resolve(cpu);
        });
      });
    }
    const firstCard = await openToFirstCard(page, url);
    const cpu = cpuAtCard ? await cpuAtCard : await threadTime(cdp);
    const scripts = await page.evaluate(scriptsBeforeFirstCard);
    return { firstCard, cpu, scripts };
  } finally {
    await context.close();
  }
}

/** One app load with a CPU profile from before navigation to the first card, written to `file`. */
async function profileLoad(url, file) {
  const { context, page, cdp } = await newThrottledPage();
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const firstCard = await openToFirstCard(page, url);
    const { profile } = await cdp.send('Profiler.stop');
    fs.writeFileSync(file, JSON.stringify(profile));
    console.log(`CPU profile of a load (first card at ${firstCard.toFixed(0)} ms) written to ${file}`);
  } finally {
    await context.close();
  }
}

const scriptBytes = new Map();

/** Raw and gzipped sizes of a load's scripts; the bytes are fetched here, the server may not compress. */
async function sizeScripts(scripts) {
  const out = [];
  for (const s of scripts) {
    let bytes;
    if (s.inlineText !== undefined) bytes = Buffer.from(s.inlineText, 'utf8');
    else {
      bytes = scriptBytes.get(s.url);
      if (!bytes) {
        const response = await fetch(s.url);
        if (!response.ok) throw new Error(`GET ${s.url}: ${response.status}`);
        bytes = Buffer.from(await response.arrayBuffer());
        scriptBytes.set(s.url, bytes);
      }
    }
    const name = s.inlineText !== undefined ? '(inline)' : path.basename(new URL(s.url).pathname);
    out.push({ name, raw: s.decodedBodySize || bytes.length, gzip: zlib.gzipSync(bytes).length });
  }
  return out;
}

function describeScripts(sized) {
  const raw = sized.reduce((n, s) => n + s.raw, 0);
  const gzip = sized.reduce((n, s) => n + s.gzip, 0);
  return `${sized.length} scripts, ${kb(raw)} KB raw, ${kb(gzip)} KB gzip: ${sized.map((s) => s.name).join(', ') || '-'}`;
}

/** The exact first-page request the app sent, as the server logged it. */
async function firstFeedRequest() {
  const log = await control('GET', '/__control/requests');
  const first = log.find((r) => {
    if (r.method !== 'GET' || !r.url.startsWith('/cmd/talks?')) return false;
    const q = new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1));
    return q.has('kind') && q.get('token') === '' && !q.has('k');
  });
  if (!first) throw new Error('The app did not ask for the first feed page');
  return first.url;
}

// Taps -----------------------------------------------------------------------------------------

/**
 * The ms from a tap on `target` until an element of `wanted` shows. With `profile` ({ cdp, file }),
 * a CPU profile from just before the tap until then is written to the file.
 */
async function timeTap(page, target, wanted, profile) {
  await page.evaluate((selector) => window.__bench.arm(selector), wanted);
  if (profile?.trace) {
    await browser.startTracing(page, { path: profile.file, categories: traceCategories });
  } else if (profile) {
    await profile.cdp.send('Profiler.enable');
    await profile.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await profile.cdp.send('Profiler.start');
  }
  await target.tap();
  const shown = await within(page.evaluate(() => window.__bench.shown), LOAD_TIMEOUT_MS, () => {
    throw new Error(`${wanted} did not show within ${LOAD_TIMEOUT_MS / 1000} s of the tap`);
  });
  if (profile?.trace) {
    await browser.stopTracing();
    console.log(`Trace of a tap (${shown.toFixed(0)} ms) written to ${profile.file}`);
  } else if (profile) {
    const { profile: written } = await profile.cdp.send('Profiler.stop');
    fs.writeFileSync(profile.file, JSON.stringify(written));
    console.log(`CPU profile of a tap (${shown.toFixed(0)} ms) written to ${profile.file}`);
  }
  return shown;
}

/** What a trace of a tap records: the main thread's tasks, scripts, style, layout and paint. */
const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'];

/** With BENCH_TAP_PROFILE (or BENCH_TAP_TRACE) set, where the profile (or trace) of the tap named `name` goes. */
const tapProfile = (cdp, name) => {
  if (tapTracePrefix) return { cdp, trace: true, file: `${tapTracePrefix}-${name}.json` };
  return tapProfilePrefix ? { cdp, file: `${tapProfilePrefix}-${name}.cpuprofile` } : undefined;
};

/** A fresh context on the feed, the talk rules agreed, and 2.5 s of reading. */
async function readFeed() {
  const opened = await newThrottledPage();
  await openToFirstCard(opened.page, mainOrigin + '/');
  // With a finger, as on a phone: a click would leave a mouse over the feed, whose hover tests and
  // events follow every card that passes under it.
  await opened.page.getByRole('button', { name: 'I agree' }).tap();
  await opened.page.locator('[data-testid="talks-rule"]').waitFor({ state: 'detached' });
  await sleep(2500);
  return opened;
}

/** First and second tap on a talk card until the talk detail shows. */
async function talkTaps(profiled = false) {
  const { context, page, cdp } = await readFeed();
  const profile = (name) => (profiled ? tapProfile(cdp, name) : undefined);
  try {
    const detail = '[data-testid="talks-detail"]';
    const cards = await page.evaluate(visibleCards);
    if (cards.length < 2) throw new Error(`Fewer than two talk cards in view: ${cards.join(', ')}`);
    const first = await timeTap(page, page.getByTestId(cards[0]), detail, profile('talk-first'));
    await page.getByTestId('detail-back').tap();
    await page.locator(detail).waitFor({ state: 'detached' });
    await page.getByTestId(cards[1]).waitFor({ state: 'visible' });
    await sleep(1000);
    const second = await timeTap(page, page.getByTestId(cards[1]), detail, profile('talk-second'));
    return { first, second };
  } finally {
    await context.close();
  }
}

/** First and second switch to the Clinics tab until its first clinic card shows. */
async function clinicSwitches(profiled = false) {
  const { context, page, cdp } = await readFeed();
  const profile = (name) => (profiled ? tapProfile(cdp, name) : undefined);
  try {
    const clinics = page.getByRole('tab', { name: 'Clinics' });
    const list = '[data-testid="clinic-card-0"]';
    const first = await timeTap(page, clinics, list, profile('clinics-first'));
    await page.getByRole('tab', { name: 'Crowd' }).tap();
    await page.locator('[data-testid^="talk-card-"]').first().waitFor({ state: 'visible' });
    await sleep(1000);
    const second = await timeTap(page, clinics, list, profile('clinics-second'));
    return { first, second };
  } finally {
    await context.close();
  }
}

/** Every script of the export: count, raw and gzipped bytes. */
function exportScripts() {
  const scripts = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) scripts.push(fs.readFileSync(file));
    }
  };
  walk(path.join(root, webRoot));
  return {
    count: scripts.length,
    raw: scripts.reduce((n, b) => n + b.length, 0),
    gzip: scripts.reduce((n, b) => n + zlib.gzipSync(b).length, 0),
  };
}

// Scroll ---------------------------------------------------------------------------------------

/**
 * Scrolls the feed's scroller from a requestAnimationFrame loop at `speed` px/s of elapsed time, until
 * `wanted` talks have gone past the top of the view, the list ends (all `available` talks drawn, or
 * 5 s at the bottom without growing), or the time limit passes.
 */
function scrollFeed({ speed, wanted, available, limitMs }) {
  const list = document.querySelector('[data-testid="talk-list"]');
  if (!list) throw new Error('no talk list');
  const scrollable = (el) => el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY);
  const scroller = scrollable(list) ? list : [...list.querySelectorAll('*')].find(scrollable);
  if (!scroller) throw new Error('no scroller in the talk list');
  const passed = new Set();
  const seen = new Set();
  // Cards whose bottom is above the scroller's top have been passed; looked at every 100 ms, far
  // more often than the list drops cards behind the view.
  const sample = () => {
    const top = scroller.getBoundingClientRect().top;
    for (const card of scroller.querySelectorAll('[data-testid^="talk-card-"]')) {
      const key = card.dataset.testid;
      seen.add(key);
      if (card.getBoundingClientRect().bottom <= top) passed.add(key);
    }
  };
  return new Promise((resolve) => {
    const start = performance.now();
    let last = start;
    let lastSample = start;
    let lastGrowth = start;
    let height = scroller.scrollHeight;
    let frames = 0;
    const finish = (now, why) => {
      sample();
      resolve({ start, end: now, passed: passed.size, seen: seen.size, frames, why });
    };
    const frame = (now) => {
      frames += 1;
      // A steady speed: each frame moves by the time since the last one.
      scroller.scrollTop += (speed * (now - last)) / 1000;
      last = now;
      if (now - lastSample >= 100) {
        sample();
        lastSample = now;
      }
      if (scroller.scrollHeight !== height) {
        height = scroller.scrollHeight;
        lastGrowth = now;
      }
      const atBottom = scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 2;
      if (passed.size >= wanted) return finish(now, 'enough talks');
      if (now - start > limitMs) return finish(now, 'time limit');
      if (atBottom && (seen.size >= available || now - lastGrowth > 5000)) return finish(now, 'end of the feed');
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Every talk of the general feed, newest first, walking its pages as the app does. */
async function feedTalks() {
  const talks = [];
  let token = '';
  for (let i = 0; i < 1000 && token !== 'null'; i++) {
    const q = new URLSearchParams({ kind: 'new', target: 'talks', token, uuid: 'bench-reader' });
    const answer = await (await fetch(`${mainOrigin}/cmd/talks?${q}`)).json();
    talks.push(...answer.data.list);
    token = answer.data.token;
  }
  return talks;
}

/** Posts copies of the seeded talks (title, text, writer, board, tags, pictures) until the feed has `wanted`. */
async function topUpFeed(wanted) {
  const seeded = await feedTalks();
  const missing = wanted - seeded.length;
  if (missing <= 0 || seeded.length === 0) return 0;
  const decode = (s) => decodeURIComponent(String(s ?? '').replace(/\+/g, ' '));
  const send = async (method, pathName, fields) => {
    const response = await fetch(mainOrigin + pathName, {
      method,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(fields),
    });
    const answer = await response.json();
    if (!response.ok || answer.result !== 'success') throw new Error(`${method} ${pathName}: ${JSON.stringify(answer)}`);
    return answer;
  };
  const pictures = new Map();
  const postCopy = async (original) => {
    const key = (await (await fetch(`${mainOrigin}/cmd/talksUpload?uuid=bench-poster`)).json()).data;
    const imgKeys = [];
    for (const src of original.TITLE_IMAGES_SRC ?? []) {
      if (!pictures.has(src)) pictures.set(src, Buffer.from(await (await fetch(src)).arrayBuffer()));
      const form = new FormData();
      form.append('postKey', key);
      form.append('file', new Blob([pictures.get(src)], { type: 'image/jpg' }), `${key}_${imgKeys.length}file`);
      const upload = await (await fetch(`${mainOrigin}/cmd/image`, { method: 'POST', body: form })).json();
      imgKeys.push(upload.imgKey);
    }
    const hid = original.pKey;
    if (original.TAGS) await send('PUT', '/cmd/talksUpload', { postKey: key, hid, tags: `[${original.TAGS}]` });
    await send('POST', '/cmd/talksUpload', {
      postKey: key,
      hid,
      title: encodeURIComponent(decode(original.TITLE)),
      desc: encodeURIComponent(original.DESC_STR ?? ''),
      name: encodeURIComponent(decode(original.WRITER)),
      country: original.COUNTRY,
      uploadImgList: `[${imgKeys.join(', ')}]`,
    });
  };
  // Eight at a time, cycling through the seeded talks.
  for (let i = 0; i < missing; i += 8) {
    const batch = Array.from({ length: Math.min(8, missing - i) }, (_, j) => seeded[(i + j) % seeded.length]);
    await Promise.all(batch.map(postCopy));
  }
  return missing;
}

async function scrollBenchmark() {
  if (topUp) {
    const added = await topUpFeed(talksWanted);
    console.log(`Posted ${added} copies of seeded talks`);
  }
  const available = (await feedTalks()).length;
  const { context, page, cdp } = await newThrottledPage();
  try {
    await openToFirstCard(page, mainOrigin + '/');
    // Agree to the talk rules as a user would (a tap, as in readFeed), then let the start-up settle.
    await page.getByRole('button', { name: 'I agree' }).tap();
    await page.locator('[data-testid="talks-rule"]').waitFor({ state: 'detached' });
    await sleep(2000);
    await control('DELETE', '/__control/requests');
    if (scrollProfile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
      await cdp.send('Profiler.start');
    }
    const result = await page.evaluate(scrollFeed, { speed, wanted: talksWanted, available, limitMs: scrollLimitMs });
    if (scrollProfile) {
      const { profile } = await cdp.send('Profiler.stop');
      fs.writeFileSync(scrollProfile, JSON.stringify(profile));
      console.log(`CPU profile of the scroll written to ${scrollProfile}`);
    }
    const longTasks = (await page.evaluate(() => window.__bench.longTasks)).filter(
      (t) => t.start >= result.start && t.start < result.end,
    );
    const pages = (await control('GET', '/__control/requests')).filter((r) => {
      if (r.method !== 'GET' || !r.url.startsWith('/cmd/talks?')) return false;
      const token = new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1)).get('token');
      return token !== null && token !== '' && token !== 'null';
    }).length;
    return { ...result, available, longTasks, pages };
  } finally {
    await context.close();
  }
}

// Main -----------------------------------------------------------------------------------------

async function main() {
  const checkPorts = async (ports) => {
    for (const port of ports) {
      if (!(await portIsFree(port))) {
        throw new Error(`Port ${port} of ${host} is taken (another run?); set BENCH_MAIN_PORT / BENCH_STATS_PORT / BENCH_PAGE_PORT`);
      }
    }
  };
  await checkPorts([mainPort, statsPort, pagePort]);
  const plainServer = await servePlainPage();
  cleanups.push(plainServer.close);
  exportBuild();
  await checkPorts([mainPort, statsPort]);
  const loadAtStart = os.loadavg()[0];
  const cpuAtStart = cpuTimes();
  const stopServer = await startServer();
  cleanups.push(stopServer);
  await launch();
  cleanups.push(() => browser.close());

  // One load not counted: it warms the server and the disk, and shows the app's first-page request.
  await control('DELETE', '/__control/requests');
  await measureLoad(mainOrigin + '/');
  const feedPath = await firstFeedRequest();
  console.log(`First feed page: GET ${feedPath}`);
  plainServer.feedUrl = mainOrigin + feedPath;
  await measureLoad(pageOrigin + '/');

  const app = [];
  const plain = [];
  for (let round = 1; round <= rounds; round++) {
    const a = await measureLoad(mainOrigin + '/');
    const p = await measureLoad(pageOrigin + '/');
    app.push(a);
    plain.push(p);
    console.log(
      `round ${round}/${rounds}: app ${a.firstCard.toFixed(0)} ms (main thread CPU ${a.cpu.toFixed(0)} ms), ` +
        `plain ${p.firstCard.toFixed(0)} ms (${p.cpu.toFixed(0)} ms)`,
    );
  }
  const appMedian = median(app.map((r) => r.firstCard));
  const plainMedian = median(plain.map((r) => r.firstCard));
  const appJs = await sizeScripts(app[app.length - 1].scripts);
  const plainJs = await sizeScripts(plain[plain.length - 1].scripts);
  const sameScripts = app.every((r) => r.scripts.map((s) => s.url).join() === app[0].scripts.map((s) => s.url).join());
  if (startProfile) await profileLoad(mainOrigin + '/', startProfile);

  const taps = [];
  const switches = [];
  for (let round = 1; tapsToo && round <= rounds; round++) {
    const t = await talkTaps();
    const c = await clinicSwitches();
    taps.push(t);
    switches.push(c);
    console.log(
      `round ${round}/${rounds}: talk detail ${t.first.toFixed(0)} / ${t.second.toFixed(0)} ms, ` +
        `Clinics tab ${c.first.toFixed(0)} / ${c.second.toFixed(0)} ms (first / second)`,
    );
  }
  if (tapsToo && (tapProfilePrefix || tapTracePrefix)) {
    // One more round, not counted: profiling slows what it watches.
    await talkTaps(true);
    await clinicSwitches(true);
  }
  const exported = exportScripts();

  let scroll;
  if (scrollToo) {
    console.log('Scrolling the feed ...');
    scroll = await scrollBenchmark();
  }
  const range = (rs) => `${Math.min(...rs.map((r) => r.firstCard)).toFixed(0)}-${Math.max(...rs.map((r) => r.firstCard)).toFixed(0)}`;
  console.log('');
  // Other work on the machine, or on the host of a virtual one, shows through the throttling.
  const cpuAtEnd = cpuTimes();
  const stealShare = cpuAtStart && cpuAtEnd ? (cpuAtEnd.steal - cpuAtStart.steal) / Math.max(1, cpuAtEnd.busy - cpuAtStart.busy) : 0;
  const load =
    `load average ${loadAtStart.toFixed(1)} at start, ${os.loadavg()[0].toFixed(1)} at end, ${os.cpus().length} CPUs` +
    (cpuAtStart ? `, CPU steal ${(stealShare * 100).toFixed(0)}% of busy time` : '');
  console.log(`Chromium ${browser.version()}, 390x844 @2x touch, CPU throttled ${CPU_RATE}x; ${load}`);
  if (Math.max(loadAtStart, os.loadavg()[0]) > 3 || stealShare > 0.1) {
    console.log('warning: the machine or its host was busy; throttled timings grow with that, compare runs made when quiet');
  }
  console.log(
    `start: app median ${appMedian.toFixed(0)} ms (${range(app)}), plain median ${plainMedian.toFixed(0)} ms (${range(plain)}), ` +
      `ratio ${(appMedian / plainMedian).toFixed(1)} (n=${rounds})`,
  );
  const appCpu = median(app.map((r) => r.cpu));
  const plainCpu = median(plain.map((r) => r.cpu));
  console.log(`main thread CPU to first card: app median ${appCpu.toFixed(0)} ms, plain median ${plainCpu.toFixed(0)} ms, ratio ${(appCpu / plainCpu).toFixed(1)}`);
  console.log(`js before first card: ${describeScripts(appJs)}${sameScripts ? '' : ' (differed between runs)'}`);
  console.log(`plain page js before first card: ${describeScripts(plainJs)}`);
  const firstSecond = (label, runs) => {
    const first = median(runs.map((r) => r.first));
    const second = median(runs.map((r) => r.second));
    const span = (values) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;
    console.log(
      `${label}: first median ${first.toFixed(0)} ms (${span(runs.map((r) => r.first))}), ` +
        `second median ${second.toFixed(0)} ms (${span(runs.map((r) => r.second))}), ratio ${(first / second).toFixed(2)} (n=${runs.length})`,
    );
  };
  if (tapsToo) {
    firstSecond('tap to talk detail', taps);
    firstSecond('switch to Clinics tab', switches);
  }
  console.log(`export js: ${exported.count} scripts, ${kb(exported.raw)} KB raw, ${kb(exported.gzip)} KB gzip`);
  if (!scroll) return;
  const seconds = (scroll.end - scroll.start) / 1000;
  const longest = scroll.longTasks.reduce((m, t) => Math.max(m, t.duration), 0);
  console.log(
    `scroll: passed ${scroll.passed} talks in ${seconds.toFixed(1)} s (${scroll.why}; ${scroll.seen} of ${scroll.available} drawn, ` +
      `${scroll.pages} more pages loaded, ${(scroll.frames / seconds).toFixed(0)} frames/s), ` +
      `long tasks >50ms: ${scroll.longTasks.length} (>100ms: ${scroll.longTasks.filter((t) => t.duration > 100).length}), longest: ${longest.toFixed(0)} ms`,
  );
  if (scroll.available < talksWanted) {
    console.log(`note: the local feed has ${scroll.available} talks, fewer than ${talksWanted}; BENCH_TOPUP=1 posts copies to fill it`);
  }
}

const cleanups = [];
async function cleanUp() {
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()();
    } catch {
      // keep stopping the rest
    }
  }
}
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    interrupted = true;
    console.error('Interrupted');
    cleanUp().finally(() => process.exit(130));
  });
}

main()
  .then(cleanUp)
  .catch(async (e) => {
    if (interrupted) return;
    console.error(e instanceof Error ? e.stack ?? e.message : e);
    await cleanUp();
    process.exit(1);
  });

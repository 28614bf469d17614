// Renders our SVG artwork in assets/images/ to the pictures the app and the phone builds use:
// NAME.svg and NAME.png.svg give NAME.png, NAME.jpg.svg gives NAME.jpg, NAME.gif.svg gives NAME.gif
// (through ImageMagick's convert). Run by hand after changing a drawing: node scripts/render_images.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');
const { findChromium } = require('./find_chromium.js');

const dir = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../assets/images');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.svg'))) {
  const svg = fs.readFileSync(path.join(dir, file), 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)[1]);
  const height = Number(/height="(\d+)"/.exec(svg)[1]);
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const base = file.replace(/\.svg$/, '');
  const kind = /\.(png|jpg|gif)$/.exec(base)?.[1] ?? 'png';
  const out = path.join(dir, kind === 'png' && !base.endsWith('.png') ? `${base}.png` : base);
  if (kind === 'gif') {
    const temporary = `${out}.tmp.png`;
    await page.screenshot({ path: temporary, omitBackground: true });
    execFileSync('convert', [temporary, out]);
    fs.rmSync(temporary);
  } else {
    await page.screenshot({ path: out, type: kind === 'jpg' ? 'jpeg' : 'png', quality: kind === 'jpg' ? 88 : undefined, omitBackground: kind === 'png' });
  }
}
await browser.close();

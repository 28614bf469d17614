// Finishes a web export (usage: web_postbuild.mjs OUT_DIR):
//
// 1. Shared code of the screens loaded on demand. The bundler puts every module that two of those
//    screens share (react-native-paper, the dialogs, ...) into one "__common" script and names it in
//    index.html, so it would load at start although the first screen needs none of it. It is copied to
//    the front of each on-demand script instead and dropped from index.html: the first screen opened
//    defines those modules, later ones skip them (a module id is defined once). This holds as long as
//    every import() names a module that nothing imports directly: see src/widgets/lazy_screen.tsx.
// 2. V8's explicit compile hint on the scripts that index.html loads: every one of their functions
//    runs during start-up, so compiling them eagerly while parsing beats compiling at each first call.
import fs from 'node:fs';
import path from 'node:path';

const hint = '//# allFunctionsCalledOnLoad\n';
const out = process.argv[2];
if (!out) throw new Error('usage: web_postbuild.mjs OUT_DIR');

const htmlFile = path.join(out, 'index.html');
let html = fs.readFileSync(htmlFile, 'utf8');
const scriptTag = /<script[^>]*\ssrc="\/([^"]+\.js)"[^>]*><\/script>/g;
const named = () => [...html.matchAll(scriptTag)].map((match) => match[1]);

const common = named().find((source) => path.basename(source).startsWith('__common-'));
if (common) {
  const commonCode = fs.readFileSync(path.join(out, common), 'utf8').replace(/\n\/\/# sourceMappingURL=.*$/m, '');
  const jsDir = path.dirname(path.join(out, common));
  const atStart = new Set(named().map((source) => path.basename(source)));
  const onDemand = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js') && !atStart.has(name));
  for (const name of onDemand) {
    const file = path.join(jsDir, name);
    fs.writeFileSync(file, commonCode + '\n' + fs.readFileSync(file, 'utf8'));
  }
  html = html.replace(scriptTag, (tag, source) => (source === common ? '' : tag));
  fs.writeFileSync(htmlFile, html);
  fs.rmSync(path.join(out, common));
  console.log(`Shared code of the on-demand screens (${common}) moved into ${onDemand.length} scripts`);
}

const atStart = named();
if (atStart.length === 0) throw new Error(`no scripts named in ${htmlFile}`);
for (const source of atStart) {
  const file = path.join(out, source);
  const code = fs.readFileSync(file, 'utf8');
  if (!code.startsWith(hint)) fs.writeFileSync(file, hint + code);
}
console.log(`Compile hint added to ${atStart.length} start-up scripts`);

// Finishes a web export (usage: web_postbuild.mjs OUT_DIR):
//
// 1. Shared code of the screens loaded on demand. The bundler puts every module that two of those
//    screens share (react-native-paper, the dialogs, ...) into one "__common" script and names it in
//    index.html, so it would load at start although the first screen needs none of it. It is dropped
//    from index.html and stays a script of its own, loaded once, before the first on-demand script:
//    the entry script's chunk loader is wrapped so that every other chunk waits for it. An on-demand
//    script must not run before it: its modules would then fail on a module that is not defined yet,
//    and the module loader keeps such a failure for good.
// 2. V8's explicit compile hint on every script. Those that index.html loads run nearly every
//    function of theirs during start-up, so compiling them eagerly while parsing beats compiling at
//    each first call. The others mostly load ahead while the page is idle (src/widgets/code_prefetch):
//    compiled then, off the main thread while streamed, the first tap on a screen runs sooner.
import fs from 'node:fs';
import path from 'node:path';

const hint = '//# allFunctionsCalledOnLoad\n';
const out = process.argv[2];
if (!out) throw new Error('usage: web_postbuild.mjs OUT_DIR');

const htmlFile = path.join(out, 'index.html');
let html = fs.readFileSync(htmlFile, 'utf8');
const scriptTag = /<script[^>]*\ssrc="\/([^"]+\.js)"[^>]*><\/script>/g;
const named = () => [...html.matchAll(scriptTag)].map((match) => match[1]);

/**
 * Wraps the chunk loader (expo's async require sets it up while the entry script runs, before any
 * `import()` can be called): the shared script loads first, and the asked one after it, its download
 * started meanwhile by a preload hint.
 */
const commonFirst = (commonUrl) => `
;(function (g) {
  var name = (g.__METRO_GLOBAL_PREFIX__ || '') + '__loadBundleAsync';
  var load = g[name];
  if (typeof load !== 'function') return;
  var common = ${JSON.stringify(commonUrl)};
  var commonLoaded = false;
  g[name] = function (bundle) {
    if (bundle === common) return load(common);
    if (!commonLoaded && typeof document !== 'undefined') {
      var hint = document.createElement('link');
      hint.rel = 'preload';
      hint.as = 'script';
      hint.href = bundle;
      document.head.appendChild(hint);
    }
    return load(common).then(function () {
      commonLoaded = true;
      return load(bundle);
    });
  };
})(globalThis);
`;

const common = named().find((source) => path.basename(source).startsWith('__common-'));
if (common) {
  html = html.replace(scriptTag, (tag, source) => (source === common ? '' : tag));
  const entry = named().find((source) => path.basename(source).startsWith('index-'));
  if (!entry) throw new Error(`no entry script named in ${htmlFile}`);
  const entryFile = path.join(out, entry);
  const entryCode = fs.readFileSync(entryFile, 'utf8');
  if (!entryCode.includes('__loadBundleAsync')) throw new Error(`${entry} sets up no chunk loader`);
  fs.writeFileSync(entryFile, entryCode.replace(/(\n\/\/# sourceMappingURL=.*)?$/, (map) => commonFirst('/' + common) + map));
  fs.writeFileSync(htmlFile, html);
  console.log(`Shared code of the on-demand screens (${common}) loads before the first of them`);
}

const atStart = named();
if (atStart.length === 0) throw new Error(`no scripts named in ${htmlFile}`);
const jsDir = path.dirname(path.join(out, atStart[0]));
const all = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js'));
for (const name of all) {
  const file = path.join(jsDir, name);
  const code = fs.readFileSync(file, 'utf8');
  if (!code.startsWith(hint)) fs.writeFileSync(file, hint + code);
}
console.log(`Compile hint added to ${all.length} scripts`);

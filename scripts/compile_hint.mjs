// Marks the scripts that index.html loads at start with V8's explicit compile hint, so that the browser
// compiles their functions eagerly while it parses instead of lazily at each first call; every one of
// them runs during start-up. Screens loaded on demand are left as they are. Usage: compile_hint.mjs OUT_DIR
import fs from 'node:fs';
import path from 'node:path';

const hint = '//# allFunctionsCalledOnLoad\n';
const out = process.argv[2];
if (!out) throw new Error('usage: compile_hint.mjs OUT_DIR');

const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
const sources = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((match) => match[1]);
if (sources.length === 0) throw new Error(`no scripts named in ${out}/index.html`);
for (const source of sources) {
  const file = path.join(out, source);
  const code = fs.readFileSync(file, 'utf8');
  if (!code.startsWith(hint)) fs.writeFileSync(file, hint + code);
}
console.log(`Compile hint added to ${sources.length} start-up scripts`);

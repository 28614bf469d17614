import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// The bundler tries the extensions one at a time, each first with the platform's suffix and then
// without: a plain name.ts is found before name.web.tsx, and the web build (or a phone's) gets the
// declaration-only module instead of its implementation. Jest maps these modules by name, so only
// this check sees it.
const root = join(__dirname, '..');
const suffixed = /^(.+)\.(web|native|ios|android)\.(tsx?|jsx?)$/;
const plain = /^(.+)\.(tsx?|jsx?)$/;

function platformFamilies(): { dir: string; name: string; twinExts: Set<string>; plainExts: string[] }[] {
  const families = new Map<string, { dir: string; name: string; twinExts: Set<string>; plainExts: string[] }>();
  const family = (dir: string, name: string) => {
    const key = join(dir, name);
    if (!families.has(key)) families.set(key, { dir, name, twinExts: new Set(), plainExts: [] });
    return families.get(key)!;
  };
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name));
      else if (!/\.test\.tsx?$/.test(entry.name)) {
        const twin = suffixed.exec(entry.name);
        if (twin) family(dir, twin[1]!).twinExts.add(twin[3]!);
        else {
          const base = plain.exec(entry.name);
          if (base) family(dir, base[1]!).plainExts.push(base[2]!);
        }
      }
    }
  };
  walk(root);
  return [...families.values()].filter((f) => f.twinExts.size > 0 && f.plainExts.length > 0);
}

test('a platform module and its platform twins share one extension', () => {
  const families = platformFamilies();
  expect(families.length).toBeGreaterThan(0);
  const mismatched = families
    .filter((f) => f.plainExts.some((ext) => !f.twinExts.has(ext)) || f.twinExts.size > 1)
    .map((f) => `${relative(root, join(f.dir, f.name))}: ${f.plainExts.join(',')} beside ${[...f.twinExts].join(',')}`);
  expect(mismatched).toEqual([]);
});

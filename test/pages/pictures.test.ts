// @vitest-environment node
// Every picture that a page, a style sheet or the code names is in public/: a missing one shows as a
// broken image, or a spinner that never turns into the picture that was to replace it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { profileTable } from '../../src/brands/brandTable';

const root = join(import.meta.dirname, '../..');

function filesUnder(dir: string, ends: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, ends);
    return ends.test(name) ? [path] : [];
  });
}

/** Literal picture paths, "images/…" with the extension; a path built from parts is checked below. */
function namedPictures(): Array<[string, string]> {
  const sources = [...filesUnder(join(root, 'pages'), /\.html$/), ...filesUnder(join(root, 'src'), /\.(ts|css|html)$/)];
  const found = new Map<string, string>();
  for (const file of sources) {
    for (const m of readFileSync(file, 'utf8').matchAll(/images\/[\w./-]+\.(?:png|gif|svg|jpe?g|webp)/g)) {
      if (!found.has(m[0])) found.set(m[0], relative(root, file));
    }
  }
  return [...found].sort();
}

const inPublic = (path: string) => existsSync(join(root, 'public', path));

describe('pictures', () => {
  const named = namedPictures();

  it('are named at all (the scan finds the known ones)', () => {
    expect(named.map(([p]) => p)).toEqual(expect.arrayContaining(['images/info.png', 'images/hourglass.gif', 'images/hamb.png']));
  });

  it.each(named)('%s (named in %s) is in public/', (path) => {
    expect(inPublic(path)).toBe(true);
  });

  it('each firm\'s two logos are in public/', () => {
    const logos = profileTable.flatMap((p) => [p.fields.big_image_path, p.fields.small_image_path]).map(String);
    expect(logos.filter((p) => !inPublic(p))).toEqual([]);
  });

  it('the wizards\' step pictures are in public/', () => {
    const steps = [...[1, 2].map((n) => `images/dot${n}.svg`), ...[1, 2, 3].map((n) => `images/dots${n}.svg`)];
    expect(steps.filter((p) => !inPublic(p))).toEqual([]);
  });
});

// @vitest-environment jsdom
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from src/configs/components is the project root, where both public and src are
 * looked up.
 */
const root = join(__dirname, '..', '..', '..');
const media = join(root, 'public', 'assets', 'media');

/**
 * Lists the files below a folder depth first. Folders are opened but not returned themselves, so
 * an empty folder adds nothing.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/**
 * Backslashes become slashes so that names listed on Windows compare equal to the ones written in
 * code.
 */
const assetFiles = walk(media).map((p) => relative(media, p).split('\\').join('/'));

/** Asset names written in the app's code (tests excluded). */
function referencedAssets(): string[] {
  // A set, because several files may name the same asset.
  const names = new Set<string>();
  for (const file of walk(join(root, 'src'))) {
    if (/\.test\.tsx?$/.test(file) || !/\.(tsx?|css)$/.test(file)) continue;
    // Captures the part after assets/media/, so "assets/media/info_red.svg" gives "info_red.svg".
    // A path assembled with a placeholder is not found, since $ and braces are outside the
    // character class.
    for (const m of readFileSync(file, 'utf8').matchAll(/assets\/media\/([A-Za-z0-9_./-]+?\.(?:svg|png|json))/g)) names.add(m[1]);
  }
  return [...names].sort();
}

describe('asset files', () => {
  it('every asset the code names exists, in exactly that spelling', () => {
    // Comparing with the folder listing instead of opening the file makes letter case count even
    // on a file system that ignores it.
    const missing = referencedAssets().filter((name) => !assetFiles.includes(name));
    expect(missing).toEqual([]);
  });

  it.each(assetFiles.filter((f) => f.endsWith('.svg')))('%s is a well-formed SVG with a view box', (name) => {
    const doc = new DOMParser().parseFromString(readFileSync(join(media, name), 'utf8'), 'image/svg+xml');
    // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
    // element.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    const svg = doc.documentElement;
    expect(svg.tagName).toBe('svg');
    expect(svg.getAttribute('xmlns')).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
    for (const el of Array.from(doc.querySelectorAll('[mask]'))) {
      // A mask that is not written as url(#id) makes exec return null, and the test fails there
      // with a TypeError.
      const id = /url\(#(.+)\)/.exec(el.getAttribute('mask')!)![1];
      expect(doc.getElementById(id), `mask ${id}`).not.toBeNull();
    }
  });

  it.each(assetFiles.filter((f) => f.endsWith('.png')))('%s is a PNG', (name) => {
    const bytes = readFileSync(join(media, name));
    // Only the leading signature is compared, not the image data.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it.each(assetFiles.filter((f) => f.endsWith('.json')))('%s is a playable animation', (name) => {
    const anim = JSON.parse(readFileSync(join(media, name), 'utf8')) as {
      v: string;
      fr: number;
      ip: number;
      op: number;
      w: number;
      h: number;
      layers: { ty: number; ip: number; op: number; ks: Record<string, unknown>; shapes?: unknown[] }[];
    };
    expect(anim.v).toMatch(/^\d+\.\d+\.\d+$/);
    expect(anim.fr).toBeGreaterThan(0);
    expect(anim.op).toBeGreaterThan(anim.ip);
    expect(anim.w * anim.h).toBeGreaterThan(0);
    expect(anim.layers.length).toBeGreaterThan(0);
    for (const layer of anim.layers) {
      expect(Object.keys(layer.ks)).toEqual(expect.arrayContaining(['o', 'r', 'p', 'a', 's']));
      expect(layer.op).toBeGreaterThan(layer.ip);
      // A missing shapes list gives undefined, which fails the comparison just as an empty list
      // does.
      if (layer.ty === 4) expect(layer.shapes?.length).toBeGreaterThan(0);
    }
  });
});

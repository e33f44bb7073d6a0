import { request } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../core/stand_in';
import { withTestStandIn } from '../api/test_kit';
import { parseTileAddress, type TileService } from './tile_service';
import { basemapFeatures, loadBasemap } from './basemap_data';
import { TileRenderer } from './tile_render';
import { placeLabels, worldPixel } from './labels';

let s: StandIn;
let root: string;

withTestStandIn((t) => ({ s } = t));
// The port is read inside the hook because `s` is still unset while the file loads.
beforeAll(() => {
  root = `http://127.0.0.1:${s.config.httpPort}`;
});

/** The tile holding a point. */
function tileAt(lng: number, lat: number, z: number): [number, number] {
  // Kochi at zoom 12: (76.27 + 180) / 360 * 4096 = 2915.8, so x is 2915.
  const [x, y] = worldPixel(lng, lat, z);
  return [Math.floor(x / 256), Math.floor(y / 256)];
}

/**
 * A PNG opens with 8 signature bytes, then the header chunk's length and type at 4 bytes each, so
 * the width starts at byte 16 and the height at 20, both big-endian.
 */
const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

/** A GET with the path sent exactly as written (fetch would tidy it first). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: s.config.httpPort, path, method: 'GET' }, (res) => {
      let body = '';
      // Latin-1 maps each byte to one character, so picture bytes and chunk boundaries can't upset
      // the decoding.
      res.on('data', (c: Buffer) => (body += c.toString('latin1')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('tile answers', () => {
  it('draws a tile of Kochi once: 200 PNG at 256 and 512 pixels, kept for the browser, then from the cache and 304 for its ETag', async () => {
    const service = s.modules.get('tiles') as TileService;
    const [x, y] = tileAt(76.27, 9.96, 12);
    const first = await fetch(`${root}/tiles/12/${x}/${y}.png`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    expect(first.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const bytes = Buffer.from(await first.arrayBuffer());
    // Byte 0 of the signature is not ASCII; the three letters follow it.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    expect(pngSize(bytes)).toEqual([256, 256]);

    // Read after the first answer, so an unchanged count shows that the repeat was served without
    // drawing.
    const drawn = service.drawn;
    const again = await fetch(`${root}/tiles/12/${x}/${y}.png`);
    expect(Buffer.from(await again.arrayBuffer()).equals(bytes)).toBe(true);
    expect(service.drawn).toBe(drawn);

    const etag = first.headers.get('etag')!;
    expect((await fetch(`${root}/tiles/12/${x}/${y}.png`, { headers: { 'if-none-match': etag } })).status).toBe(304);

    const retina = await fetch(`${root}/tiles/12/${x}/${y}@2x.png`);
    expect(retina.status).toBe(200);
    expect(pngSize(Buffer.from(await retina.arrayBuffer()))).toEqual([512, 512]);
    // Each size needs its own tag, or a browser holding one picture could be told 304 for the
    // other.
    expect(retina.headers.get('etag')).not.toBe(etag);
  });

  it('draws a tile asked for many times at once only once', async () => {
    const service = s.modules.get('tiles') as TileService;
    // The exact count below relies on no earlier test having asked for this tile at this scale.
    const [x, y] = tileAt(76.95, 8.5, 11);
    const drawn = service.drawn;
    // All six requests start before any is awaited, so they can overlap while the tile is still
    // undrawn.
    const answers = await Promise.all(Array.from({ length: 6 }, () => fetch(`${root}/tiles/11/${x}/${y}@2x.png`).then((r) => r.arrayBuffer())));
    expect(new Set(answers.map((a) => Buffer.from(a).toString('base64'))).size).toBe(1);
    expect(service.drawn).toBe(drawn + 1);
  });

  // At zoom 3 x and y run from 0 to 7, so 8 is the first value past the edge. Several of the other
  // rows are forms that a loose number conversion would accept, such as 0x1, 1e1 or a leading
  // blank.
  it.each([
    ['no suffix', '/tiles/12/2915/1905'],
    ['zoom past the deepest', '/tiles/20/0/0.png'],
    ['x past the edge', '/tiles/3/8/0.png'],
    ['y past the edge', '/tiles/3/0/8.png'],
    ['a negative zoom', '/tiles/-1/0/0.png'],
    ['a fraction', '/tiles/3/1.5/0.png'],
    ['hexadecimal', '/tiles/3/0x1/0.png'],
    ['an exponent', '/tiles/3/1e1/0.png'],
    ['a blank', '/tiles/3/%201/0.png'],
    ['another scale', '/tiles/3/0/0@3x.png'],
    ['another picture type', '/tiles/3/0/0.jpg'],
    ['too few parts', '/tiles/3/0.png'],
    ['too many parts', '/tiles/3/0/0/0.png'],
    ['a path through escaped slashes', '/tiles/..%2F..%2Fpackage.json'],
    ['a path after a tile', '/tiles/1/0/0.png/..%2F..%2Fpackage.json'],
  ])('answers 400 for %s (%s)', async (_name, path) => {
    const r = await rawGet(path);
    expect(r.status).toBe(400);
    expect(r.body).toMatch(/^Bad tile address/);
  });

  it.each([['/tiles/../package.json'], ['/tiles/%2e%2e/%2e%2e/package.json'], ['/tiles/..\\..\\package.json']])(
    'names no file outside the service (%s)',
    async (path) => {
      const r = await rawGet(path);
      // Only "not 200" is required here, since a path with dot segments may be resolved before it
      // reaches the tile route; the body check then covers what was sent instead.
      expect(r.status).not.toBe(200);
      expect(r.body).not.toContain('"name": "ampora"');
    },
  );

  it('refuses anything but GET and HEAD', async () => {
    const r = await fetch(`${root}/tiles/0/0/0.png`, { method: 'POST', body: '{}' });
    expect(r.status).toBe(405);
  });

  // Zoom 19 has 2^19 = 524288 tiles a side, so 524287 is the last valid index and 524288 gives
  // null. A leading zero is accepted and read as decimal.
  it.each([
    ['0/0/0', { z: 0, x: 0, y: 0, scale: 1 }],
    ['19/524287/524287@2x', { z: 19, x: 524287, y: 524287, scale: 2 }],
    ['19/524288/0', null],
    ['07/1/1', { z: 7, x: 1, y: 1, scale: 1 }],
  ])('reads /tiles/%s.png', (address, tile) => {
    expect(parseTileAddress(`/tiles/${address}.png`)).toEqual(tile);
  });
});

describe('what a tile shows', () => {
  it('is plain sea or plain land outside the data area, and drawn near the home state', async () => {
    const renderer = new TileRenderer(loadBasemap());
    const plan = (lng: number, lat: number, z: number) => renderer.plan(z, ...tileAt(lng, lat, z), 1);
    expect(plan(-150, 0, 10)).toEqual({ plain: 'sea' });
    // This point and the next lie outside DETAIL_AREA, where land is thinned and has no border
    // lines, so one state can fill the tile.
    expect(plan(68, 48, 10)).toEqual({ plain: 'land' });
    expect(plan(140, -25, 12)).toEqual({ plain: 'land' });
    const kochi = plan(76.27, 9.96, 12);
    // A plain plan makes the left side false and fails the check too.
    expect('svg' in kochi && kochi.svg).toContain('>Kochi</text>');
  });

  it('finds the state border from the vertices two states share, and the coast from the rest', () => {
    // Two squares side by side: the home state and a neighbour, sharing the edge at longitude 76.
    const square = (w: number, e: number) => ({
      type: 'Polygon' as const,
      coordinates: [
        [
          [w, 9],
          [e, 9],
          [e, 10],
          [w, 10],
          [w, 9],
        ],
      ],
    });
    const admin = [
      { properties: { name: 'Kerala', adm0_a3: 'IND' }, geometry: square(75, 76) },
      { properties: { name: 'Tamil Nadu', adm0_a3: 'IND' }, geometry: square(76, 77) },
      { properties: { name: 'Far away', adm0_a3: 'XXX' }, geometry: square(-40, -39) },
    ];
    // The area holds the first two squares but not the one at longitude -40, which therefore takes
    // the thinned path: 1 degree wide, it is well over the two-step minimum of 0.2.
    const fc = basemapFeatures(admin, [70, 5, 80, 12]);
    const lines = (k: string) => fc.features.filter((f) => f.properties.k === k).map((f) => f.geometry.coordinates);
    // Both squares meet this edge, but only the one earlier in the list emits it, so it appears
    // once and in that square's direction.
    expect(lines('border')).toEqual([
      [
        [76, 9],
        [76, 10],
      ],
    ]);
    expect(fc.features.find((f) => f.properties.k === 'border')?.properties).toEqual({ k: 'border', home: true, intl: false });
    // Each square's three other sides face the sea; the far square has land but no lines.
    expect(lines('coast').reduce((n, l) => n + l.length - 1, 0)).toBe(2 * 3);
    // Longitudes from 75 up leave out the far square, whose points are at -40 and -39.
    expect(
      lines('coast')
        .flat()
        .every((p) => (p as number[])[0] >= 75),
    ).toBe(true);
    expect(fc.features.filter((f) => f.properties.k === 'land').map((f) => f.properties)).toEqual([
      { k: 'land', home: true },
      { k: 'land', home: false },
      { k: 'land', home: false },
    ]);
  });

  // The zooms cover three layouts: 7 has names beside dots and no shields, 10 adds shields, and 13
  // centres the names on their places.
  it.each([7, 10, 13])('places names that do not overlap at zoom %i', (z) => {
    const labels = placeLabels(z);
    // Keeps the pair loop from passing on an empty list.
    expect(labels.length).toBeGreaterThan(3);
    for (let i = 0; i < labels.length; i++)
      for (let j = i + 1; j < labels.length; j++) {
        const [a, b] = [labels[i].box, labels[j].box];
        // Stricter than needed for the code as it places names, which also keeps a gap of 3
        // pixels; here boxes may touch. The message names the pair that failed.
        expect(a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3], `${labels[i].text} / ${labels[j].text}`).toBe(false);
      }
  });
});

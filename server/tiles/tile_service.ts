/**
 * The stand-in's map tiles, standing in for the platform's map service: the
 * base map of basemap_data.ts as PNG tiles in the usual web-map XYZ scheme.
 *
 * - GET /tiles/{z}/{x}/{y}.png     a 256-pixel tile
 * - GET /tiles/{z}/{x}/{y}@2x.png  the same tile at 512 pixels, for screens of two or more device pixels a point
 *
 * z from 0 to MAX_ZOOM, x and y from 0 to 2^z − 1, each a whole number written
 * in decimal digits; any other address under /tiles/ answers 400. Nothing of the
 * address names a file: tiles are drawn, never read from disk.
 *
 * A tile is drawn on its first request (SVG, then PNG by resvg off the event
 * loop) and kept in a memory cache bounded by size; tiles that are plain sea or
 * plain land share one picture each. Answers carry an ETag and may be kept by
 * the browser for a day. The data is read at the first tile request.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { LRUCache } from 'lru-cache';
import { renderAsync } from '@resvg/resvg-js';
import type { StandIn } from '../core/stand_in';
import { loadBasemap } from './basemap_data';
import { COLOURS } from './basemap_style';
import { TileRenderer, type TilePlan } from './tile_render';
import { TILE_SIZE } from './labels';

export const TILES_PREFIX = '/tiles/';
export const MAX_ZOOM = 19;
/** Bytes of PNG the memory cache keeps. */
export const CACHE_BYTES = 64 * 1024 * 1024;
export const TILE_CACHE_CONTROL = 'public, max-age=86400';
/** Changes whenever the drawing changes, so a browser's kept copy is not taken for the new one. */
const STYLE_VERSION = '1';

const ADDRESS = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})(@2x)?\.png$/;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
  scale: 1 | 2;
}

/** The tile an address names, or none when it is not a tile address in range. */
export function parseTileAddress(pathname: string): TileAddress | null {
  const m = ADDRESS.exec(pathname);
  if (!m) return null;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return { z, x, y, scale: m[4] ? 2 : 1 };
}

const require = createRequire(import.meta.url);
const FONT_FILES = [
  require.resolve('@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf'),
  require.resolve('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf'),
];

async function toPng(svg: string, hasText: boolean): Promise<Buffer> {
  const image = await renderAsync(svg, { font: { loadSystemFonts: false, fontFiles: hasText ? FONT_FILES : [], defaultFontFamily: 'Lato' } });
  return image.asPng();
}

function plainSvg(colour: string, scale: 1 | 2): string {
  const size = TILE_SIZE * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${colour}"/></svg>`;
}

export class TileService {
  private renderer: TileRenderer | null = null;
  private readonly cache = new LRUCache<string, Buffer>({ maxSize: CACHE_BYTES, sizeCalculation: (b) => b.length });
  private readonly drawing = new Map<string, Promise<Buffer>>();
  /** Tiles drawn (not answered from the cache), for tests and benchmarks. */
  drawn = 0;

  private plan(t: TileAddress): TilePlan {
    this.renderer ??= new TileRenderer(loadBasemap());
    return this.renderer.plan(t.z, t.x, t.y, t.scale);
  }

  /** The tile's PNG: from the cache, or drawn now (one drawing for requests that arrive together). */
  async tile(t: TileAddress): Promise<Buffer> {
    const key = `${t.z}/${t.x}/${t.y}@${t.scale}`;
    const kept = this.cache.get(key);
    if (kept) return kept;
    const pending = this.drawing.get(key);
    if (pending) return pending;
    const work = (async () => {
      const plan = this.plan(t);
      let png: Buffer;
      if ('plain' in plan) {
        const plainKey = `plain-${plan.plain}@${t.scale}`;
        png = this.cache.get(plainKey) ?? (await toPng(plainSvg(plan.plain === 'sea' ? COLOURS.sea : COLOURS.otherLand, t.scale), false));
        this.cache.set(plainKey, png);
      } else {
        png = await toPng(plan.svg, plan.hasText);
      }
      this.drawn++;
      this.cache.set(key, png);
      return png;
    })();
    this.drawing.set(key, work);
    try {
      return await work;
    } finally {
      this.drawing.delete(key);
    }
  }
}

export function etagOf(t: TileAddress): string {
  return `"${createHash('sha1').update(`${STYLE_VERSION}:${t.z}/${t.x}/${t.y}@${t.scale}`).digest('hex').slice(0, 16)}"`;
}

/** Registers the tile service on the stand-in's HTTP server. */
export function tileService(s: StandIn) {
  const service = new TileService();
  s.modules.set('tiles', service);
  s.addHttpHook(async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (!url.pathname.startsWith(TILES_PREFIX)) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain' }).end('Method not allowed');
      return true;
    }
    const t = parseTileAddress(url.pathname);
    if (!t) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad tile address: /tiles/{z}/{x}/{y}.png or @2x.png, whole numbers in range');
      return true;
    }
    const etag = etagOf(t);
    const headers = { 'cache-control': TILE_CACHE_CONTROL, etag };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return true;
    }
    const png = await service.tile(t);
    res.writeHead(200, { ...headers, 'content-type': 'image/png', 'content-length': png.length });
    res.end(req.method === 'HEAD' ? undefined : png);
    return true;
  });
}

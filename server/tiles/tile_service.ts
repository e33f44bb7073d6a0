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
 * A tile is drawn on its first request, on a thread of its own (tile_worker.ts:
 * SVG, then PNG by resvg), so the stand-in's other answers never wait for it,
 * and kept in a memory cache bounded by size; tiles that are plain sea or plain
 * land share one picture each. Answers carry an ETag and may be kept by the
 * browser for a day. The thread reads the map data at the first tile request.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { LRUCache } from 'lru-cache';
import type { StandIn } from '../core/stand_in';
import { COLOURS } from './basemap_style';
import { TILE_SIZE } from './labels';
import { svgToPng, type TileJob, type TileResult } from './tile_worker';

export const TILES_PREFIX = '/tiles/';
export const MAX_ZOOM = 19;
/** Bytes of PNG the memory cache keeps. */
export const CACHE_BYTES = 64 * 1024 * 1024;
export const TILE_CACHE_CONTROL = 'public, max-age=86400';
/** Changes whenever the drawing changes, so a browser's kept copy is not taken for the new one. */
const STYLE_VERSION = '2';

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

function plainSvg(colour: string, scale: 1 | 2): string {
  const size = TILE_SIZE * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${colour}"/></svg>`;
}

/** The drawing thread, started at the first tile; its jobs by id. */
class TileThread {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly jobs = new Map<number, { resolve: (r: TileResult) => void; reject: (e: Error) => void }>();

  private start(): Worker {
    const w = new Worker(new URL('./tile_worker_entry.mjs', import.meta.url));
    w.unref();
    w.on('message', (r: TileResult) => {
      const job = this.jobs.get(r.id);
      this.jobs.delete(r.id);
      job?.resolve(r);
    });
    const fail = (e: Error) => {
      if (this.worker === w) this.worker = null;
      for (const job of this.jobs.values()) job.reject(e);
      this.jobs.clear();
    };
    w.on('error', fail);
    w.on('exit', (code) => fail(new Error(`the tile thread stopped (${code})`)));
    return w;
  }

  run(t: TileAddress): Promise<TileResult> {
    this.worker ??= this.start();
    const id = this.nextId++;
    const job: TileJob = { id, ...t };
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { resolve, reject });
      this.worker!.postMessage(job);
    });
  }

  async stop() {
    const w = this.worker;
    this.worker = null;
    await w?.terminate();
  }
}

export class TileService {
  private readonly thread = new TileThread();
  private readonly cache = new LRUCache<string, Buffer>({ maxSize: CACHE_BYTES, sizeCalculation: (b) => b.length });
  private readonly drawing = new Map<string, Promise<Buffer>>();
  /** Tiles made (not answered from the cache), for tests and benchmarks. */
  drawn = 0;

  private async plain(kind: 'sea' | 'land', scale: 1 | 2): Promise<Buffer> {
    const key = `plain-${kind}@${scale}`;
    const kept = this.cache.get(key);
    if (kept) return kept;
    const png = await svgToPng(plainSvg(kind === 'sea' ? COLOURS.sea : COLOURS.otherLand, scale), false);
    this.cache.set(key, png);
    return png;
  }

  /** The tile's PNG: from the cache, or drawn now (one drawing for requests that arrive together). */
  async tile(t: TileAddress): Promise<Buffer> {
    const key = `${t.z}/${t.x}/${t.y}@${t.scale}`;
    const kept = this.cache.get(key);
    if (kept) return kept;
    const pending = this.drawing.get(key);
    if (pending) return pending;
    const work = (async () => {
      const r = await this.thread.run(t);
      if ('error' in r) throw new Error(r.error);
      const png = 'plain' in r ? await this.plain(r.plain, t.scale) : Buffer.from(r.png);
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

  close(): Promise<void> {
    return this.thread.stop();
  }
}

export function etagOf(t: TileAddress): string {
  return `"${createHash('sha1').update(`${STYLE_VERSION}:${t.z}/${t.x}/${t.y}@${t.scale}`).digest('hex').slice(0, 16)}"`;
}

/** Registers the tile service on the stand-in's HTTP server. */
export function tileService(s: StandIn) {
  const service = new TileService();
  s.modules.set('tiles', service);
  s.onClose(() => service.close());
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

/**
 * The thread that draws the tiles: it reads the map data (about half a second
 * of parsing) and cuts and draws every tile asked of it, so none of that
 * holds up the stand-in's other answers.
 *
 * In: {id, z, x, y, scale}. Out: {id, plain: "sea" | "land"}, {id, png} (the
 * PNG's bytes, handed over) or {id, error}.
 */
import { parentPort } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { renderAsync } from '@resvg/resvg-js';
import { loadBasemap } from './basemap_data';
import { TileRenderer } from './tile_render';

export interface TileJob {
  id: number;
  z: number;
  x: number;
  y: number;
  scale: 1 | 2;
}

export type TileResult = { id: number; plain: 'sea' | 'land' } | { id: number; png: ArrayBuffer } | { id: number; error: string };

const require = createRequire(import.meta.url);
export const FONT_FILES = [
  require.resolve('@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf'),
  require.resolve('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf'),
];

/** An SVG as PNG, off the calling thread (resvg's own pool); the fonts are read only for a tile with names. */
export async function svgToPng(svg: string, hasText: boolean): Promise<Buffer> {
  const image = await renderAsync(svg, { font: { loadSystemFonts: false, fontFiles: hasText ? FONT_FILES : [], defaultFontFamily: 'Lato' } });
  return image.asPng();
}

const port = parentPort;
if (port) {
  let renderer: TileRenderer | null = null;
  port.on('message', (job: TileJob) => {
    void (async (): Promise<TileResult> => {
      try {
        renderer ??= new TileRenderer(loadBasemap());
        const plan = renderer.plan(job.z, job.x, job.y, job.scale);
        if ('plain' in plan) return { id: job.id, plain: plan.plain };
        const png = await svgToPng(plan.svg, plan.hasText);
        const bytes = png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer;
        return { id: job.id, png: bytes };
      } catch (e) {
        return { id: job.id, error: e instanceof Error ? e.message : String(e) };
      }
    })().then((result) => port.postMessage(result, 'png' in result ? [result.png] : []));
  });
}

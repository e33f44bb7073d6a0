import type { Plugin } from 'vite';

/** V8's hint, on a script's first line: compile every function of the script as it loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface OutputChunkLike {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  moduleIds?: readonly string[];
  code?: string;
}

/** A lazily loaded chunk made only of the app's own modules (a screen, its parts, its view model). */
function isOwnLazyChunk(chunk: OutputChunkLike): boolean {
  if (chunk.type !== 'chunk' || chunk.isEntry) return false;
  const ids = chunk.moduleIds ?? [];
  return ids.length > 0 && ids.every((id) => !id.startsWith('\0') && !id.includes('/node_modules/'));
}

/** Marks the given bundle's own lazy chunks for eager compilation (once). */
export function markEagerChunks(bundle: Record<string, OutputChunkLike>): void {
  for (const chunk of Object.values(bundle)) {
    if (isOwnLazyChunk(chunk) && chunk.code !== undefined && !chunk.code.startsWith(EAGER_COMPILE_HINT)) chunk.code = EAGER_COMPILE_HINT + chunk.code;
  }
}

/**
 * The app's own lazily loaded chunks are compiled whole when they arrive, at
 * a screen's warm-up while the driver is still on the screen before, instead
 * of function by function in the screen's first frame (about a millisecond a
 * screen on a slow phone). Nearly every function of such a chunk runs in that
 * frame. The start bundle and the libraries' chunks (the map, the animation
 * player, the scanner) keep lazy compilation: most of their code never runs.
 * Added after minification, so the hint stays the chunk's first line.
 */
export function eagerCompileChunks(): Plugin {
  return {
    name: 'ampora-eager-compile-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      markEagerChunks(bundle as unknown as Record<string, OutputChunkLike>);
    },
  };
}

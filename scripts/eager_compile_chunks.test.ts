/*
 * Runs the marking step on a hand-made bundle holding one chunk for each reason to mark or skip.
 * Chunks are changed in place, so the final code of every entry is read from the same object.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, markEagerChunks } from './eager_compile_chunks';

describe('eager compilation of the app’s own lazy chunks', () => {
  it('marks only lazy chunks made wholly of the app’s modules, once, on their first line', () => {
    const bundle = {
      entry: { type: 'chunk' as const, isEntry: true, moduleIds: ['/app/src/main.tsx'], code: 'a()' },
      screen: { type: 'chunk' as const, isEntry: false, moduleIds: ['/app/src/features/settings/view/settings_screen.tsx'], code: 'b()' },
      library: { type: 'chunk' as const, isEntry: false, moduleIds: ['/app/node_modules/leaflet/dist/leaflet-src.js'], code: 'c()' },
      mixed: { type: 'chunk' as const, isEntry: false, moduleIds: ['/app/src/map.ts', '/app/node_modules/x/index.js'], code: 'd()' },
      helper: { type: 'chunk' as const, isEntry: false, moduleIds: ['\0vite/preload-helper.js'], code: 'e()' },
      empty: { type: 'chunk' as const, isEntry: false, moduleIds: [], code: '' },
      style: { type: 'asset' as const },
    };
    // The second call must find the hint already at the start of `screen` and leave it alone;
    // otherwise the hint would appear twice.
    markEagerChunks(bundle);
    markEagerChunks(bundle);
    // `mixed` stays unmarked because a single library module rules a chunk out, and `empty`
    // because having no modules does not count as being the app's own.
    expect(Object.fromEntries(Object.entries(bundle).map(([k, c]) => [k, 'code' in c ? c.code : undefined]))).toEqual({
      entry: 'a()',
      screen: `${EAGER_COMPILE_HINT}b()`,
      library: 'c()',
      mixed: 'd()',
      helper: 'e()',
      empty: '',
      style: undefined,
    });
  });
});

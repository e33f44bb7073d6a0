// Benchmarks: `npm run bench`.
//
// 1. The bundle: a production build (into its own folder) and the gzip size
//    of the JavaScript the start screen needs (the entry chunk and everything
//    it imports statically), the largest lazy chunks, and the largest modules
//    of the start bundle.
// 2. Every benchmark file under bench/ (bench/*.bench.mjs, *.bench.ts run by tsx),
//    in name order. A benchmark prints its own lines; a failing one is
//    reported and makes the run exit non-zero.
//
// Options: --no-build (reuse the last build), --top N (lazy chunks listed),
// --bundle-only (skip bench/), --only NAME (run only bench files whose name
// contains NAME, after the bundle report).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const OUT_DIR = 'dist-bench';
const args = process.argv.slice(2);
const topIndex = args.indexOf('--top');
const TOP = topIndex >= 0 ? Number(args[topIndex + 1]) : 8;

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const gzip = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

async function buildBundle() {
  const { build } = await import('vite');
  const modules = new Map();
  rmSync(OUT_DIR, { recursive: true, force: true });
  await build({
    logLevel: 'warn',
    build: { outDir: OUT_DIR, manifest: 'manifest.json', emptyOutDir: true },
    plugins: [
      {
        name: 'bench-module-sizes',
        generateBundle(_options, bundle) {
          for (const chunk of Object.values(bundle)) {
            if (chunk.type !== 'chunk') continue;
            const sizes = Object.entries(chunk.modules ?? {}).map(([id, m]) => [id, m.renderedLength ?? 0]);
            modules.set(chunk.fileName, sizes);
          }
        },
      },
    ],
  });
  return modules;
}

function bundleReport(moduleSizes) {
  const manifest = JSON.parse(readFileSync(join(OUT_DIR, 'manifest.json'), 'utf8'));
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('no entry in the build manifest');

  // The start bundle: the entry and its static imports, transitively.
  const initial = new Set();
  const initialCss = new Set();
  const visit = (key) => {
    const item = manifest[key];
    if (!item || initial.has(item.file)) return;
    initial.add(item.file);
    for (const css of item.css ?? []) initialCss.add(css);
    for (const dep of item.imports ?? []) visit(dep);
  };
  visit(entryKey);

  const jsFiles = readdirSync(join(OUT_DIR, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`);
  const sizeOf = (f) => ({ file: f, raw: statSync(join(OUT_DIR, f)).size, gz: gzip(join(OUT_DIR, f)) });
  const initialSizes = [...initial].map(sizeOf);
  const lazySizes = jsFiles
    .filter((f) => !initial.has(f))
    .map(sizeOf)
    .sort((a, b) => b.gz - a.gz);
  const cssSizes = [...initialCss].map(sizeOf);

  const sum = (list, k) => list.reduce((n, x) => n + x[k], 0);
  console.log('Bundle');
  console.log(`  initial JavaScript: ${kb(sum(initialSizes, 'gz'))} gzip (${kb(sum(initialSizes, 'raw'))} raw) in ${initialSizes.length} file(s)`);
  console.log(`  initial CSS:        ${kb(sum(cssSizes, 'gz'))} gzip`);
  console.log(`  lazy chunks:        ${lazySizes.length}, ${kb(sum(lazySizes, 'gz'))} gzip in all`);
  console.log(`  largest lazy chunks:`);
  for (const c of lazySizes.slice(0, TOP)) console.log(`    ${kb(c.gz).padStart(9)}  ${c.file}`);

  // What opening a screen fetches: its chunk and the chunks it imports statically (beyond the start bundle).
  const closure = (key, seen = new Set()) => {
    const item = manifest[key];
    if (!item || seen.has(key) || initial.has(item.file)) return seen;
    seen.add(key);
    for (const dep of item.imports ?? []) closure(dep, seen);
    return seen;
  };
  const screens = Object.keys(manifest)
    .filter((k) => manifest[k].isDynamicEntry && /_screen\.tsx$/.test(k))
    .map((k) => {
      const files = [...closure(k)].map((c) => manifest[c].file);
      return {
        name: k
          .split('/')
          .pop()
          .replace(/\.tsx$/, ''),
        gz: files.reduce((n, f) => n + gzip(join(OUT_DIR, f)), 0),
        files: files.length,
      };
    })
    .sort((a, b) => b.gz - a.gz);
  console.log('  screens by what opening them fetches (their chunk and its static imports):');
  for (const sc of screens.slice(0, TOP)) console.log(`    ${kb(sc.gz).padStart(9)}  ${sc.name} (${sc.files} file${sc.files === 1 ? '' : 's'})`);

  const startModules = [...initial].flatMap((f) => moduleSizes.get(f) ?? []).sort((a, b) => b[1] - a[1]);
  if (startModules.length > 0) {
    console.log('  largest modules of the start bundle (before minification):');
    const cwd = process.cwd();
    for (const [id, n] of startModules.slice(0, TOP)) console.log(`    ${kb(n).padStart(9)}  ${id.replace(cwd, '').replace(/^\0/, '')}`);
  }
  return { initialGzip: sum(initialSizes, 'gz') };
}

function runBenchFiles() {
  if (!existsSync('bench')) return 0;
  const files = readdirSync('bench')
    .filter((f) => /\.bench\.(mjs|js|ts)$/.test(f))
    .sort();
  const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : null;
  let failed = 0;
  for (const f of files.filter((name) => !only || name.includes(only))) {
    console.log(`\n> bench/${f}`);
    const cmd = f.endsWith('.ts') ? ['npx', ['tsx', join('bench', f)]] : ['node', [join('bench', f)]];
    const r = spawnSync(cmd[0], cmd[1], { stdio: 'inherit' });
    if (r.status !== 0) {
      console.error(`bench/${f} failed (exit ${r.status})`);
      failed++;
    }
  }
  return failed;
}

const moduleSizes = args.includes('--no-build') && existsSync(join(OUT_DIR, 'manifest.json')) ? new Map() : await buildBundle();
bundleReport(moduleSizes);
const failed = args.includes('--bundle-only') ? 0 : runBenchFiles();
process.exit(failed > 0 ? 1 : 0);

// What the benchmarks share: free ports, a production build, a stand-in of
// their own (stopped with its whole process group) and its control interface.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

function portFree(port) {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', (e) => (e.code === 'EADDRINUSE' || e.code === 'EACCES' ? resolve(null) : reject(e)));
    srv.listen(port, '127.0.0.1', () => {
      const { port: got } = srv.address();
      srv.close(() => resolve(got));
    });
  });
}

// BENCH_HTTP_PORTS / BENCH_MQTT_PORTS ("8775-8799") keep a run's servers in a range of its own; else any free port.
const cursors = new Map();
export async function freePort(kind = 'http') {
  const range = process.env[kind === 'mqtt' ? 'BENCH_MQTT_PORTS' : 'BENCH_HTTP_PORTS'];
  const m = range ? /^(\d+)-(\d+)$/.exec(range.trim()) : null;
  if (!m) return portFree(0);
  const [lo, hi] = [Number(m[1]), Number(m[2])];
  for (let i = 0; i <= hi - lo; i++) {
    const next = cursors.get(kind) ?? lo;
    cursors.set(kind, next >= hi ? lo : next + 1);
    const got = await portFree(next);
    if (got) return got;
  }
  throw new Error(`no free port in ${range}`);
}

/** BENCH_STATIC names a build folder to reuse; otherwise a fresh build into `outDir`. */
export async function buildDir(outDir) {
  if (process.env.BENCH_STATIC) return process.env.BENCH_STATIC;
  if (existsSync('dist-bench/index.html')) return 'dist-bench';
  const { build } = await import('vite');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

export async function startStandIn(staticDir) {
  const port = await freePort();
  const mqttPort = await freePort('mqtt');
  // Its own process group, so that stopping it stops the server tsx starts beneath it.
  const child = spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--static', staticDir, '--port', String(port), '--mqtt-port', String(mqttPort)],
    {
      env: { ...process.env, STANDIN_MODE: 'test', STANDIN_QUIET: '1', STANDIN_SIMULATOR: 'off', STANDIN_ACCESS_TTL_MS: '3600000' },
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    },
  );
  child.stderr.on('data', (d) => process.stderr.write(d));
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  const base = `http://localhost:${port}`;
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}/probe`)).status === 204) return { base, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error('stand-in did not start');
}

export async function control(base, action, body = {}) {
  const r = await fetch(`${base}/__control/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

/**
 * A bare React page (one heading rendered by React, nothing else), built with
 * the same Vite and React as the app: the reference for first paint.
 */
export async function buildBarePage(outDir = 'dist-bench-bare') {
  const { mkdirSync, writeFileSync } = await import('node:fs');
  const { resolve } = await import('node:path');
  const src = resolve('dist-bench-bare-src');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    `${src}/index.html`,
    '<!doctype html>\n<html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Bare</title></head>\n<body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>\n',
  );
  writeFileSync(
    `${src}/main.jsx`,
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<h1 style={{ fontFamily: 'sans-serif' }}>Ampora</h1>);\n",
  );
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await build({ configFile: false, root: src, logLevel: 'warn', plugins: [react()], build: { outDir: resolve(outDir), emptyOutDir: true } });
  return outDir;
}

function git(args) {
  const r = spawnSync('git', args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr.trim()}`);
  return r.stdout.trim();
}

/**
 * The commit the figures of this tree are compared with (BENCH_BASE_REF, else
 * where this branch left main, else the tree's own commit while it has
 * changes, else the commit before it).
 */
export function referenceCommit() {
  if (process.env.BENCH_BASE_REF) return git(['rev-parse', process.env.BENCH_BASE_REF]);
  const head = git(['rev-parse', 'HEAD']);
  let base = head;
  try {
    base = git(['merge-base', 'HEAD', 'main']);
  } catch {
    // no main branch here
  }
  if (base !== head) return base;
  const dirty = git(['status', '--porcelain', '--untracked-files=no', '--', 'src', 'index.html', 'public', 'vite.config.ts']) !== '';
  return dirty ? head : git(['rev-parse', 'HEAD~1']);
}

/**
 * The app as it was at `commit`, built into dist-bench-ref/<commit> from its
 * sources (git archive) with this tree's node_modules; reused while it exists.
 * With `hooks` it has the test hooks (dist-bench-ref/<commit>-hooks).
 */
export async function buildReference(commit = referenceCommit(), { hooks = false } = {}) {
  const { mkdirSync, rmSync, symlinkSync } = await import('node:fs');
  const { resolve } = await import('node:path');
  const short = commit.slice(0, 10);
  const out = resolve('dist-bench-ref', hooks ? `${short}-hooks` : short);
  if (existsSync(`${out}/index.html`)) return { dir: out, commit: short };
  const src = resolve('dist-bench-ref-src', short);
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  const archive = spawnSync('sh', ['-c', `git archive ${commit} | tar -x -C '${src}'`], { stdio: 'inherit' });
  if (archive.status !== 0) throw new Error(`could not unpack ${short}`);
  symlinkSync(resolve('node_modules'), `${src}/node_modules`, 'dir');
  const r = spawnSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], {
    cwd: src,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, AMPORA_E2E_HOOKS: hooks ? '1' : '' },
  });
  if (r.status !== 0) throw new Error(`the build of ${short} failed`);
  return { dir: out, commit: short };
}

/** Median of a list of numbers. */
export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** A pan of a third of the map's width, in small steps as a finger would; the frame gaps (ms) while it moves and settles. */
export async function panAThird(page) {
  const box = await page.getByTestId('home-map').boundingBox();
  const y = box.y + box.height * 0.42;
  const x0 = box.x + box.width * 0.7;
  const setsBefore = await page.evaluate(() => performance.getEntriesByName('map:markers-set').length);
  return framesWhile(page, async () => {
    await page.waitForTimeout(300);
    await page.mouse.move(x0, y);
    await page.mouse.down();
    for (let i = 1; i <= 24; i++) {
      await page.mouse.move(x0 - (box.width / 3) * (i / 24), y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await page.waitForFunction(
      (n) => performance.getEntriesByName('map:markers-set').length > n && document.querySelector('.amp-map')?.ampMap?.settled(),
      setsBefore,
      { timeout: 60_000, polling: 50 },
    );
    await page.waitForTimeout(300);
  });
}

/** A phone-sized browser context (390×844 at 2×, touch); `extra` adds or overrides options. */
export function phoneContext(browser, extra = {}) {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ...extra });
}

/** Starts every page of the context signed in with an issued session, as the app stores it. */
export function signInContext(context, session) {
  return context.addInitScript(
    (s) => {
      localStorage.setItem('ampora.secure.tokens', JSON.stringify(s));
      localStorage.setItem('ampora.secure.isLogin', 'true');
    },
    { accessToken: session.accessToken, refreshToken: session.refreshToken, isNewUser: false, userId: session.userId },
  );
}

/** The frame gaps (ms) in the page while `move` runs. */
export async function framesWhile(page, move) {
  await page.evaluate(() => {
    const frames = [];
    window.__benchFrames = frames;
    window.__benchFramesOn = true;
    const tick = (t) => {
      frames.push(t);
      if (window.__benchFramesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await move();
  return page.evaluate(() => {
    window.__benchFramesOn = false;
    const f = window.__benchFrames;
    return f.slice(1).map((t, i) => t - f[i]);
  });
}

/** A drag of half the box's width leftwards (drifting down a little), in small steps as a finger would, then a settle. */
export async function dragHalfLeft(page, box) {
  const y = box.y + box.height * 0.5;
  const x0 = box.x + box.width * 0.75;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 24; i++) {
    await page.mouse.move(x0 - (box.width / 2) * (i / 24), y + i * 4);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(600);
}

/** A driver's pauses: a few seconds on the tabs (the map, the cards), a second on the planned trip before the start. */
const TABS_PAUSE_MS = 4000;
const TRIP_PAUSE_MS = 1000;

/**
 * From the signed-in tabs to the route screen of the first popular route (its
 * long press), with a driver's pauses, then the CPU slowed by `throttle`: the
 * route is asked for next.
 */
export async function openPopularRoute(page, cdp, base, throttle) {
  await page.goto(base);
  await page.waitForFunction(() => window.__ampora?.navigator.names.includes('/BNW'), null, { timeout: 120_000 });
  await page.waitForTimeout(TABS_PAUSE_MS);
  await page.evaluate(() => void window.__ampora.navigator.pushNamed('/evr_popular search'));
  const card = page.getByTestId('popular-card');
  await card.waitFor({ timeout: 60_000 });
  await card.dispatchEvent('contextmenu');
  await page.getByText('Kochi, Kerala, India').waitFor();
  await page.waitForTimeout(TRIP_PAUSE_MS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
}

/**
 * The Leaflet map view's route-planner parts in a real engine: polyline styles
 * and order, a polyline tap, a draggable hue pin and its drop, the map's
 * padding, fitting bounds with an inset, cameras that are not finite, and the
 * reports of a move's start and rest.
 * The map module is bundled for a page served on the app's origin by the test.
 */
import { build } from 'esbuild';
import { expect, test, type Page } from '@playwright/test';

/**
 * Filled once before the tests and read when the routes answer, so the bundle is not built again
 * for every page.
 */
let js = '';
let css = '';

test.beforeAll(async () => {
  // Bundles a small entry that puts the map module on window.amp, where the tests reach it.
  // Nothing is written to disk; outdir merely gives the outputs their names. Images become data
  // URLs, so the page needs no further files, and import.meta.env is replaced by an empty object
  // because a classic script has no import.meta.
  const out = await build({
    stdin: {
      contents: `import { LeafletMapPlatform, reserveMarkerCanvas } from './src/platform/map/leaflet';
        import { Marker, defaultMarkerWithHue } from './src/platform/map/port';
        window.amp = { platform: new LeafletMapPlatform(), reserveMarkerCanvas, Marker, defaultMarkerWithHue, taps: [], drops: [] };`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    outdir: '/tmp/amp-map-e2e',
    loader: { '.png': 'dataurl', '.svg': 'dataurl' },
    logLevel: 'silent',
    define: { 'import.meta.env': '{}' },
  });
  // Script and styles come out as separate outputs, told apart by their extension.
  for (const f of out.outputFiles) {
    if (f.path.endsWith('.js')) js = f.text;
    if (f.path.endsWith('.css')) css = f.text;
  }
});

/**
 * The size is fixed because the tests rely on pixel positions in it, such as 195 for the middle
 * across. Without a body margin the map starts at the page's corner, so map pixels and mouse
 * coordinates agree.
 */
const HOST = `<!doctype html><html><head><link rel="stylesheet" href="/__map/bundle.css"></head>
  <body style="margin:0"><div id="map" style="width:390px;height:844px"></div><script src="/__map/bundle.js"></script></body></html>`;

interface Probe {
  pins(): { id: string; latitude: number; longitude: number; x: number; y: number; hue: number | null }[];
  polylines(): { id: string; lineCap: string; lineJoin: string }[];
  center(): { latitude: number; longitude: number };
  zoom(): number;
}

/** Serves the host page and the bundled map module on the app's origin. */
async function serveHost(page: Page) {
  // Must be in place before the page is opened. A path under __map that ends in neither .js nor
  // .css gets the host page.
  await page.route('**/__map/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.endsWith('.js')) return route.fulfill({ contentType: 'text/javascript', body: js });
    if (path.endsWith('.css')) return route.fulfill({ contentType: 'text/css', body: css });
    return route.fulfill({ contentType: 'text/html', body: HOST });
  });
}

async function openMap(page: Page, camera: { target: { latitude: number; longitude: number }; zoom: number }) {
  await serveHost(page);
  await page.goto('/__map/host.html');
  await page.evaluate(async (initialCamera) => {
    const w = window as never as { amp: Record<string, unknown> & { platform: { createMapView(el: HTMLElement, o: unknown): Promise<unknown> } } };
    const moves: string[] = [];
    // The callbacks push into this very array. Tests empty it with length = 0; assigning a new
    // array would leave the callbacks writing to the old one.
    w.amp.moves = moves;
    // The callbacks are handed over at creation, so the map's first start and rest are recorded
    // too. The padding of 100 pixels at the top applies to every test that opens its map here.
    w.amp.view = await w.amp.platform.createMapView(document.getElementById('map')!, {
      initialCamera,
      tilesUrl: '',
      padding: { top: 100, right: 0, bottom: 0, left: 0 },
      onCameraMoveStarted: () => moves.push('start'),
      onCameraIdle: () => moves.push('rest'),
    });
  }, camera);
}

/**
 * Sends the function's source text to the page and rebuilds it there around the map's probe. The
 * function can therefore use nothing but its parameter p, since variables of the test do not
 * travel with it, and its result must be something Playwright can copy back.
 */
const probe = <T>(page: Page, f: (p: Probe) => T) =>
  page.evaluate((src) => {
    const p = (document.getElementById('map') as HTMLElement & { ampMap: Probe }).ampMap;
    return new Function('p', `return (${src})(p)`)(p) as T;
  }, f.toString());

test('draws the routes in their order and style, and a tap on a line reaches its action', async ({ page }) => {
  await openMap(page, { target: { latitude: 10, longitude: 76.5 }, zoom: 9 });
  await page.evaluate(() => {
    const amp = (window as never as { amp: { view: { setPolylines(l: unknown[]): void }; taps: string[] } }).amp;
    // Built inside the page because onTap is a function and could not be passed in from the test.
    const line = (id: string, lng: number, zIndex: number, color: string) => ({
      polylineId: id,
      points: [
        { latitude: 9.6, longitude: lng },
        { latitude: 10.1, longitude: lng + 0.05 },
        { latitude: 10.4, longitude: lng },
      ],
      color,
      width: 5,
      startCap: 'butt',
      endCap: 'butt',
      jointType: 'mitered',
      zIndex,
      onTap: () => amp.taps.push(id),
    });
    amp.view.setPolylines([line('0', 76.3, 0, 'rgba(26, 59, 100, 0.4)'), line('1', 76.5, 1, '#2196f3'), line('2', 76.7, 0, 'rgba(26, 59, 100, 0.4)')]);
  });
  expect(await probe(page, (p) => p.polylines().map((l) => `${l.id}:${l.lineCap}:${l.lineJoin}`))).toEqual(['0:butt:miter', '2:butt:miter', '1:butt:miter']);
  // Drawn bottom first: the selected route last, over the others.
  const strokes = await page
    .locator('#map path.leaflet-interactive')
    .evaluateAll((ps) => ps.map((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-linecap'), p.getAttribute('stroke-linejoin')]));
  expect(strokes.map((s) => s[0])).toEqual(['rgba(26, 59, 100, 0.4)', 'rgba(26, 59, 100, 0.4)', '#2196f3']);
  // A set with a single entry shows that all three lines share the same cap and join.
  expect(new Set(strokes.map((s) => `${s[1]} ${s[2]}`))).toEqual(new Set(['butt miter']));

  // A point halfway along route 1, on the screen.
  const mid = await page
    .locator('#map path.leaflet-interactive')
    .last()
    .evaluate((el) => {
      const path = el as SVGPathElement;
      // The point is taken on the line itself, because the line bends and the middle of its
      // bounding box would miss it. The matrix then turns the SVG's own coordinates into screen
      // ones: x is a·x + c·y + e, y is b·x + d·y + f.
      const q = path.getPointAtLength(path.getTotalLength() / 2);
      const m = path.getScreenCTM()!;
      return { x: q.x * m.a + q.y * m.c + m.e, y: q.x * m.b + q.y * m.d + m.f };
    });
  await page.mouse.click(mid.x, mid.y);
  // One entry: the tap reached the line under it and no other.
  await expect.poll(() => page.evaluate(() => (window as never as { amp: { taps: string[] } }).amp.taps)).toEqual(['1']);
});

test('a draggable pin tinted by hue reports where it was dropped', async ({ page }) => {
  await openMap(page, { target: { latitude: 10.1632, longitude: 76.6413 }, zoom: 12 });
  await page.evaluate(() => {
    const amp = (
      window as never as {
        amp: { view: { setMarkers(m: unknown[]): void }; Marker: new (f: unknown) => unknown; defaultMarkerWithHue(h: number): unknown; drops: unknown[] };
      }
    ).amp;
    amp.view.setMarkers([
      new amp.Marker({
        markerId: 'orginMarker',
        position: { latitude: 10.1632, longitude: 76.6413 },
        icon: amp.defaultMarkerWithHue(30),
        draggable: true,
        onDragEnd: (p: unknown) => amp.drops.push(p),
      }),
    ]);
  });
  const [pin] = await probe(page, (p) => p.pins());
  expect(pin).toMatchObject({ id: 'orginMarker', hue: 30 });
  // The padding moves the camera's target into the middle of what is left below the top 100 pixels.
  expect(Math.round(pin.x)).toBe(195);
  // Of the 844 pixels, 744 are left below the padding; half of that is 372, and 100 + 372 gives
  // 472.
  expect(Math.round(pin.y)).toBe(472);
  await expect(page.locator('#map .amp-pin path')).toHaveAttribute('fill', 'hsl(30 82% 52%)');

  // The pin's image stands above the point it marks, so it is grabbed 18 pixels higher. The same
  // offset is kept in the moves below, which shift the pin by 60 pixels across and 80 down in all.
  await page.mouse.move(pin.x, pin.y - 18);
  await page.mouse.down();
  await page.mouse.move(pin.x + 30, pin.y - 18 + 40, { steps: 8 });
  await page.mouse.move(pin.x + 60, pin.y - 18 + 80, { steps: 8 });
  await page.mouse.up();
  // Exactly one report for the whole drag, although the pointer moved in many steps.
  await expect.poll(() => page.evaluate(() => (window as never as { amp: { drops: unknown[] } }).amp.drops.length)).toBe(1);
  const [drop] = await page.evaluate(() => (window as never as { amp: { drops: { latitude: number; longitude: number }[] } }).amp.drops);
  const [moved] = await probe(page, (p) => p.pins());
  // The reported position must be where the pin now stands, not where the mouse was let go 18
  // pixels above it.
  expect(drop.latitude).toBeCloseTo(moved.latitude, 9);
  expect(drop.longitude).toBeCloseTo(moved.longitude, 9);
  // Down on the screen is south and right is east, so latitude falls and longitude grows.
  expect(drop.latitude).toBeLessThan(10.1632);
  expect(drop.longitude).toBeGreaterThan(76.6413);
});

test('fits bounds inside the inset and the padding, and keeps the camera for nothing to fit', async ({ page }) => {
  await openMap(page, { target: { latitude: 10, longitude: 76.5 }, zoom: 6 });
  // Runs the text as the body of an async function in the page, with amp as its parameter. That
  // lets the text await map calls and hand a result back.
  const call = (body: string) => page.evaluate((b) => new Function('amp', `return (async () => { ${b} })()`)((window as never as { amp: unknown }).amp), body);

  const before = await probe(page, (p) => ({ c: p.center(), z: p.zoom() }));
  // Four cameras that cannot be used: no bounds, a latitude that is not a number, an infinite
  // zoom, and bounds with one broken corner. They are sent in a row, so one that got through would
  // show in the comparison below.
  await call(`await amp.view.controller.animateToBounds(null, 100);
    await amp.view.controller.animateCamera({ target: { latitude: NaN, longitude: 76 }, zoom: 10 });
    amp.view.controller.moveCamera({ target: { latitude: 10, longitude: 76 }, zoom: Infinity });
    await amp.view.controller.animateToBounds({ southwest: { latitude: NaN, longitude: 76 }, northeast: { latitude: 11, longitude: 77 } }, 20);`);
  expect(await probe(page, (p) => ({ c: p.center(), z: p.zoom() }))).toEqual(before);

  await call(
    `await amp.view.controller.animateToBounds({ southwest: { latitude: 8.5, longitude: 76.2 }, northeast: { latitude: 12.0, longitude: 77.1 } }, 40);`,
  );
  const region = await call(`return amp.view.controller.getVisibleRegion();`);
  const r = region as { southwest: { latitude: number; longitude: number }; northeast: { latitude: number; longitude: number } };
  // The region must reach past the bounds on all four sides, as the inset of 40 pixels keeps them
  // off the edges.
  expect(r.southwest.latitude).toBeLessThan(8.5);
  expect(r.northeast.latitude).toBeGreaterThan(12.0);
  expect(r.southwest.longitude).toBeLessThan(76.2);
  expect(r.northeast.longitude).toBeGreaterThan(77.1);
  // The top 100 pixels are kept free: the bounds' centre lies below the map's.
  const c = await probe(page, (p) => p.center());
  // The bounds' middle latitude is (8.5 + 12.0) / 2 = 10.25. The bounds sit lower on the screen
  // because of the top padding, so the map's own centre lies north of that.
  expect(c.latitude).toBeGreaterThan(10.25);

  // A single point fits too, at the closest zoom allowed.
  await call(`await amp.view.controller.animateToBounds({ southwest: { latitude: 10, longitude: 76 }, northeast: { latitude: 10, longitude: 76 } }, 100);`);
  // Bounds without any size would fit at any zoom, so the zoom needs an upper limit to stay
  // finite.
  expect(await probe(page, (p) => p.zoom())).toBeLessThanOrEqual(21);
});

test('a first camera that is not finite starts on the whole world instead of failing', async ({ page }) => {
  // Playwright carries NaN into the page as NaN, so the map really receives it; JSON would have
  // turned it into null.
  await openMap(page, { target: { latitude: Number.NaN, longitude: 76 }, zoom: 12 });
  expect(await probe(page, (p) => p.zoom())).toBe(1);
});

test("reports a move's start at once and its rest in a task after it; a move that starts before that task takes the rest back", async ({ page }) => {
  await openMap(page, { target: { latitude: 10, longitude: 76.5 }, zoom: 9 });
  const call = (body: string) => page.evaluate((b) => new Function('amp', `return (async () => { ${b} })()`)((window as never as { amp: unknown }).amp), body);
  // The first rest, once the map shows (after the move to its padded first camera).
  await expect.poll(() => call('return amp.moves.join()')).toBe('start,rest');

  // Both moves run in one task, with no await between them. The first reports its start at once,
  // and its rest is still pending when atOnce is read. The second move starts before that pending
  // task runs and cancels it. After 20 ms the record is therefore start, start, rest, with one
  // rest for the two moves.
  const seen = await call(`amp.moves.length = 0;
    amp.view.controller.moveCamera({ target: { latitude: 10.2, longitude: 76.5 }, zoom: 10 });
    const atOnce = amp.moves.join();
    amp.view.controller.moveCamera({ target: { latitude: 10.4, longitude: 76.5 }, zoom: 10 });
    await new Promise((r) => setTimeout(r, 20));
    return [atOnce, amp.moves.join()];`);
  expect(seen).toEqual(['start', 'start,start,rest']);

  // An animated move also gives one start and one rest, however many frames it takes. The rest is
  // polled for because it may come after the animation's promise.
  await call(`amp.moves.length = 0; await amp.view.controller.animateCamera({ target: { latitude: 10, longitude: 76.3 }, zoom: 12 });`);
  await expect.poll(() => call('return amp.moves.join()')).toBe('start,rest');
});

test('a crowded set is drawn over frames on the one canvas at its markers’ pixels, after a pan too, and a tap on one reaches it', async ({ page }) => {
  await openMap(page, { target: { latitude: 10, longitude: 76.3 }, zoom: 12 });
  // 1,200 pins in the upper part of the view, one alone a little below the middle, none further down.
  await page.evaluate(() => {
    const amp = (window as never as { amp: { view: { setMarkers(m: unknown[]): void }; Marker: new (f: unknown) => unknown; taps: string[] } }).amp;
    const markers = [];
    // A grid of 40 columns and 30 rows. Pin 0 stands at 10.02, 76.245 and pin 1199, in row 29 and
    // column 39, at 10.0838, 76.3542. Every row is north of the lone pin at 9.97.
    for (let i = 0; i < 1200; i++) {
      const id = `m${i}`;
      markers.push(
        new amp.Marker({
          markerId: id,
          position: { latitude: 10.02 + (Math.floor(i / 40) % 30) * 0.0022, longitude: 76.245 + (i % 40) * 0.0028 },
          consumeTapEvents: true,
          onTap: () => amp.taps.push(id),
        }),
      );
    }
    markers.push(
      new amp.Marker({ markerId: 'lone', position: { latitude: 9.97, longitude: 76.33 }, consumeTapEvents: true, onTap: () => amp.taps.push('lone') }),
    );
    amp.view.setMarkers(markers);
  });
  // The markers are drawn over several frames, so pixels read before the map reports itself
  // settled could come from a half-drawn canvas.
  const settled = () => page.waitForFunction(() => (document.getElementById('map') as HTMLElement & { ampMap: { settled(): boolean } }).ampMap.settled());
  /** Alpha of the marker canvas at page points, and the markers' centres where the probe puts them. */
  const look = () =>
    page.evaluate(() => {
      const map = document.getElementById('map') as HTMLElement & { ampMap: { markers(): { id: string; x: number; y: number }[] } };
      const canvases = [...map.querySelectorAll('canvas')];
      const canvas = canvases[0];
      const box = canvas.getBoundingClientRect();
      const ctx = canvas.getContext('2d')!;
      const mapBox = map.getBoundingClientRect();
      // Turns a map pixel into a canvas pixel. The canvas can begin outside the map and hold more
      // pixels than it covers on the page. If it starts 39 pixels to the left at a ratio of 2, x =
      // 195 is read at (195 + 39) · 2 = 468.
      const alpha = (x: number, y: number) => {
        const px = Math.floor(((mapBox.left + x - box.left) * canvas.width) / box.width);
        const py = Math.floor(((mapBox.top + y - box.top) * canvas.height) / box.height);
        // The fourth byte of a pixel is its alpha: 0 means nothing was drawn there.
        return ctx.getImageData(px, py, 1, 1).data[3];
      };
      // Markers within 20 pixels of the map's edge are left out, so a sampled point is well inside
      // the view.
      const shown = map.ampMap.markers().filter((m) => m.x > 20 && m.x < 370 && m.y > 20 && m.y < 824);
      // First, middle and last, so a drawing that stopped part of the way would leave a sample
      // empty.
      const sample = [shown[0], shown[Math.floor(shown.length / 2)], shown[shown.length - 1]];
      const lone = shown.find((m) => m.id === 'lone')!;
      return { canvases: canvases.length, shown: shown.length, atMarkers: sample.map((m) => alpha(m.x, m.y)), below: alpha(195, 800), sample, lone };
    });
  await settled();
  const first = await look();
  expect(first.canvases).toBe(1);
  expect(first.shown).toBeGreaterThan(600);
  expect(first.atMarkers.every((a) => a > 0)).toBe(true);
  expect(first.lone.y).toBeGreaterThan(500);
  // An empty spot must stay transparent. Without this, a canvas painted over completely would pass
  // the check at the markers.
  expect(first.below).toBe(0);

  // A pan past the canvas's margin: drawn again for where the map rests.
  await page.mouse.move(300, 700);
  // The drag starts below the pins, on bare map, and goes 180 pixels left and 60 up.
  await page.mouse.down();
  await page.mouse.move(120, 640, { steps: 10 });
  await page.mouse.up();
  // Waits until the probe's positions have changed. Asking for settled straight away might still
  // be answered for the drawing before the pan.
  await expect.poll(async () => (await look()).sample[0].x).not.toBe(first.sample[0].x);
  await settled();
  const panned = await look();
  expect(panned.atMarkers.every((a) => a > 0)).toBe(true);
  expect(panned.below).toBe(0);

  // Clicks where the probe puts the pin after the pan. The tap list then holds this pin alone, so
  // the drag itself has tapped nothing.
  await page.mouse.click(panned.lone.x, panned.lone.y);
  await expect.poll(() => page.evaluate(() => (window as never as { amp: { taps: string[] } }).amp.taps)).toEqual(['lone']);
});

test("the base map's tiles are laid once the lines and markers handed over with the view are drawn; a view with none gets them at once", async ({ page }) => {
  await serveHost(page);
  // The tiles' images are of no interest here, so they are answered with 404. What counts is when
  // the tile layer's element appears in the page.
  await page.route('**/__tiles/**', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/__map/host.html');
  // Each frame's state: tiles laid, lines drawn, markers drawn.
  const frames = await page.evaluate(async () => {
    const amp = (window as never as { amp: Record<string, never> }).amp as unknown as {
      platform: { createMapView(el: HTMLElement, o: unknown): Promise<{ setPolylines(l: unknown[]): void; setMarkers(m: unknown[]): void }> };
      Marker: new (o: unknown) => unknown;
      defaultMarkerWithHue(h: number): unknown;
    };
    const el = document.getElementById('map')!;
    const seen: string[] = [];
    const record = () => {
      const p = (el as HTMLElement & { ampMap?: { polylines(): unknown[]; markers(): unknown[] } }).ampMap;
      // One entry per frame, with T for tiles, L for lines and M for markers, and a dash for what
      // is absent. "-L-" means lines alone; "TLM" means everything is there.
      seen.push(`${el.querySelector('.amp-tiles') ? 'T' : '-'}${p && p.polylines().length > 0 ? 'L' : '-'}${p && p.markers().length > 0 ? 'M' : '-'}`);
      // Stops after twelve frames, which is the whole record the test looks at.
      if (seen.length < 12) requestAnimationFrame(record);
    };
    const view = await amp.platform.createMapView(el, {
      initialCamera: { target: { latitude: 10, longitude: 76.5 }, zoom: 9 },
      tilesUrl: '/__tiles/{z}/{x}/{y}.png',
    });
    requestAnimationFrame(record);
    view.setPolylines([
      {
        polylineId: 'r',
        points: [
          { latitude: 9.8, longitude: 76.3 },
          { latitude: 10.2, longitude: 76.7 },
        ],
        color: '#2196f3',
        width: 5,
      },
    ]);
    // Puts the markers into a later task than the lines, so the tiles have to wait across that gap
    // and not just for the first thing drawn.
    await new Promise((r) => setTimeout(r, 0));
    view.setMarkers([new amp.Marker({ markerId: 'm', position: { latitude: 10, longitude: 76.5 }, icon: amp.defaultMarkerWithHue(200) })]);
    // Twelve frames take about 200 ms at 60 frames a second, so the record is normally complete by
    // then.
    await new Promise((r) => setTimeout(r, 400));
    // A second view with nothing handed over: its tiles come with its first frames.
    const other = document.createElement('div');
    other.style.cssText = 'width:390px;height:300px';
    document.body.append(other);
    await amp.platform.createMapView(other, { initialCamera: { target: { latitude: 10, longitude: 76.5 }, zoom: 9 }, tilesUrl: '/__tiles/{z}/{x}/{y}.png' });
    let framesToTiles = 0;
    // Counts frames until the tiles show up. The limit of 20 ends the loop if they never do, and
    // the check below then fails instead of hanging.
    while (!other.querySelector('.amp-tiles') && framesToTiles < 20) {
      await new Promise((r) => requestAnimationFrame(r));
      framesToTiles++;
    }
    return { seen, framesToTiles };
  });
  // Gives -1 if lines and markers never appear together. That is ruled out first, because the
  // slice below would then be empty and every() is true for an empty list.
  const firstWithMarkers = frames.seen.findIndex((f) => f.endsWith('LM'));
  expect(firstWithMarkers).toBeGreaterThanOrEqual(0);
  // Lines and markers first, the tiles after them, and then for good.
  expect(frames.seen.slice(0, firstWithMarkers + 1).every((f) => f.startsWith('-'))).toBe(true);
  expect(frames.seen[frames.seen.length - 1]).toBe('TLM');
  expect(frames.framesToTiles).toBeLessThanOrEqual(3);
});

test("a marker canvas set up ahead is the next map's, and no marker canvas is shown before its first set is drawn", async ({ page }) => {
  await serveHost(page);
  await page.goto('/__map/host.html');
  const r = await page.evaluate(async () => {
    const amp = (window as never as { amp: Record<string, never> }).amp as unknown as {
      platform: { createMapView(el: HTMLElement, o: unknown): Promise<{ setMarkers(m: unknown[]): void }> };
      reserveMarkerCanvas(w: number, h: number): void;
      Marker: new (o: unknown) => unknown;
    };
    // Reserved at the map's own size and before the view is created, so that the view can take
    // this canvas over.
    amp.reserveMarkerCanvas(390, 844);
    const el = document.getElementById('map')!;
    const view = await amp.platform.createMapView(el, { initialCamera: { target: { latitude: 10, longitude: 76.3 }, zoom: 12 }, tilesUrl: '' });
    const canvas = el.querySelector('canvas.amp-marker-canvas') as HTMLCanvasElement;
    // Read before any marker is set: the canvas already has its full size but must still be
    // hidden.
    const before = { width: canvas.width, height: canvas.height, display: getComputedStyle(canvas).display };
    const markers = [];
    // 20 by 20 pins, from 9.98, 76.27 up to 10.018, 76.327, close enough together for all 400 to
    // be in view.
    for (let i = 0; i < 400; i++)
      markers.push(new amp.Marker({ markerId: `m${i}`, position: { latitude: 9.98 + (i % 20) * 0.002, longitude: 76.27 + Math.floor(i / 20) * 0.003 } }));
    view.setMarkers(markers);
    const probe = (el as HTMLElement & { ampMap: { settled(): boolean; markers(): unknown[] } }).ampMap;
    // Checks once per frame, which leaves the map free to draw in between.
    while (!probe.settled()) await new Promise((f) => requestAnimationFrame(f));
    const after = el.querySelector('canvas.amp-marker-canvas') as HTMLCanvasElement;
    // Whether the canvas is still the same element has to be decided in the page; sent back to the
    // test, the elements could not be compared.
    return {
      before,
      same: after === canvas,
      width: after.width,
      display: getComputedStyle(after).display,
      shown: probe.markers().length,
      dpr: devicePixelRatio,
    };
  });
  // The canvas's pixel ratio is capped at 2, so a screen with a ratio of 3 is expected to use 2 as
  // well.
  const ratio = Math.min(2, r.dpr);
  // The view and a tenth of it on each side, at the canvas's pixel ratio: the size the reserved canvas was made at.
  expect(r.before).toEqual({ width: Math.round((390 + 2 * 39) * ratio), height: Math.round((844 + 2 * 84) * ratio), display: 'none' });
  // At a ratio of 1 the canvas measures 468 by 1012 pixels, at 2 it is 936 by 2024. An unchanged
  // width on the same element shows that drawing neither replaced nor resized it.
  expect(r).toMatchObject({ same: true, width: r.before.width, display: 'block', shown: 400 });
});

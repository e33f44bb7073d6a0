/**
 * The base map under the home map: the stand-in's tiles load as pictures,
 * sharp on a screen of two device pixels a point, lie where the map's
 * projection puts them, and leave the station markers exactly where they are
 * without tiles.
 */
import { expect, test, type Page } from '@playwright/test';
import { phoneContextOptions, resetStandIn, startSignedIn } from './support';

interface ProbeMarker {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

const mapProbe = <T>(page: Page, f: string) =>
  page.evaluate((src) => {
    const el = document.querySelector('.amp-map') as (HTMLElement & { ampMap?: unknown }) | null;
    return el?.ampMap ? (new Function('p', `return p.${src}`)(el.ampMap) as T) : null;
  }, f);

/** Opens the home tab and waits until the camera is at the driver (zoom 12) and the markers there are drawn. */
async function openHome(page: Page): Promise<ProbeMarker[]> {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('station-card').first()).toBeVisible();
  await expect.poll(async () => (await mapProbe<number>(page, 'zoom()')) ?? 0).toBe(12);
  await expect.poll(async () => ((await mapProbe<ProbeMarker[]>(page, 'markers()')) ?? []).length).toBeGreaterThan(1);
  await expect.poll(async () => await mapProbe<boolean>(page, 'settled()')).toBe(true);
  return (await mapProbe<ProbeMarker[]>(page, 'markers()'))!;
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('the home map shows the stand-in tiles where the map puts them, and the markers sit where they sit without tiles', async ({
  page,
  browser,
  request,
}, info) => {
  const tileAnswers: { url: string; status: number; type: string }[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/tiles/')) tileAnswers.push({ url: r.url(), status: r.status(), type: r.headers()['content-type'] ?? '' });
  });
  await startSignedIn(page, request);
  const withTiles = await openHome(page);

  // Every tile of the view has loaded, as a 512-pixel picture for this screen of two device pixels a point,
  // and the tiles of the zooms the camera passed through on its way are gone.
  const tiles = page.locator('.amp-tiles img.leaflet-tile');
  const levels = () => tiles.evaluateAll((imgs) => [...new Set(imgs.map((i) => /\/tiles\/(\d+)\//.exec((i as HTMLImageElement).src)?.[1] ?? 'none'))]);
  await expect.poll(levels).toEqual(['12']);
  await expect.poll(() => page.locator('.amp-tiles img.leaflet-tile-loaded').count()).toBeGreaterThan(5);
  await expect.poll(() => page.locator('.amp-tiles img.leaflet-tile:not(.leaflet-tile-loaded)').count()).toBe(0);
  const shown = await tiles.evaluateAll((imgs) =>
    imgs.map((i) => {
      const img = i as HTMLImageElement;
      const r = img.getBoundingClientRect();
      return { src: img.src, natural: img.naturalWidth, left: r.left, top: r.top, width: r.width };
    }),
  );
  expect(tileAnswers.length).toBeGreaterThan(5);
  expect(tileAnswers.filter((a) => a.status !== 200 || a.type !== 'image/png' || !a.url.endsWith('@2x.png'))).toEqual([]);
  expect(shown.filter((t) => t.natural !== 512 || t.width !== 256)).toEqual([]);

  // Each tile lies where the map's centre and zoom put its corner (Web Mercator, 256-pixel tiles).
  const center = (await mapProbe<{ latitude: number; longitude: number }>(page, 'center()'))!;
  const box = (await page.locator('.amp-map').boundingBox())!;
  const world = (lng: number, lat: number) => {
    const s = 256 * 2 ** 12;
    const sin = Math.sin((lat * Math.PI) / 180);
    return [((lng + 180) / 360) * s, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * s];
  };
  const [cx, cy] = world(center.longitude, center.latitude);
  for (const t of shown) {
    const [, z, x, y] = /\/tiles\/(\d+)\/(\d+)\/(\d+)@2x\.png$/.exec(t.src)!.map(Number);
    expect(z).toBe(12);
    expect(Math.abs(box.x + box.width / 2 + (x * 256 - cx) - t.left), t.src).toBeLessThan(1);
    expect(Math.abs(box.y + box.height / 2 + (y * 256 - cy) - t.top), t.src).toBeLessThan(1);
  }

  // The same screen with every tile request refused: the markers are where they were, to the pixel.
  // The same phone as the test's own page.
  const bare = await browser.newContext(phoneContextOptions(info));
  const plain = await bare.newPage();
  let refused = 0;
  await plain.route('**/tiles/**', (route) => {
    refused++;
    return route.abort();
  });
  await startSignedIn(plain, request);
  const without = await openHome(plain);
  expect(refused).toBeGreaterThan(0);
  const byId = new Map(without.map((m) => [m.id, m]));
  const common = withTiles.filter((m) => byId.has(m.id));
  expect(common.length).toBeGreaterThan(1);
  for (const m of common) {
    const o = byId.get(m.id)!;
    expect([o.x, o.y, o.width, o.height], m.id).toEqual([m.x, m.y, m.width, m.height]);
  }
  await bare.close();
});

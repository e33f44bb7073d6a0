// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import L from 'leaflet';
import { overrideSettings, resetSettings, settings } from '../../configs/app_settings';
import { addBaseTiles } from './leaflet_tiles';

/**
 * The view is set at creation because Leaflet fills {z} from the layer's current zoom, not from
 * the coordinates passed to getTileUrl. Leaflet's own attribution control is off, so a credit
 * found in the element comes from addBaseTiles.
 */
function newMap(): { map: L.Map; el: HTMLElement } {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const map = L.map(el, { attributionControl: false, center: [10, 76.3], zoom: 12 });
  return { map, el };
}

afterEach(() => {
  resetSettings();
  document.body.innerHTML = '';
});

describe('addBaseTiles', () => {
  it('takes the stand-in tiles and their credit by default', () => {
    expect(settings().mapTilesUrl).toBe('/tiles/{z}/{x}/{y}{r}.png');
    const { map, el } = newMap();
    const layer = addBaseTiles(map, settings().mapTilesUrl, 52);
    expect(layer.getTileUrl({ x: 3, y: 4, z: 12 } as L.Coords)).toMatch(/^\/tiles\/12\/3\/4(@2x)?\.png$/);
    const credit = el.querySelector<HTMLElement>('.amp-tiles-credit')!;
    expect(credit.textContent).toBe('Made with Natural Earth');
    expect(credit.style.marginBottom).toBe('52px');
  });

  it.each([
    ['a credit of markup', '<img src=x onerror="alert(1)">© Maps & Co', '<img src=x onerror="alert(1)">© Maps & Co'],
    ['no credit', '', null],
  ])('shows %s as text only', (_name, credit, shown) => {
    // Must come before addBaseTiles, which reads the credit once, during the call.
    overrideSettings({ mapTilesAttribution: credit });
    const { map, el } = newMap();
    addBaseTiles(map, 'https://tiles.example/{z}/{x}/{y}.png');
    // Parsed markup would leave an img here; escaped, the credit reads back through textContent
    // exactly as given.
    expect(el.querySelector('.leaflet-control-container img')).toBeNull();
    expect(el.querySelector('.amp-tiles-credit')?.textContent ?? null).toBe(shown);
  });
});

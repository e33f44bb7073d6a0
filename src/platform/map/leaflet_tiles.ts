/**
 * The base map under the Leaflet map view: the map service's tiles (the
 * `AMPORA_MAP_TILES_URL` template) and the credit their data asks for
 * (`AMPORA_MAP_TILES_ATTRIBUTION`), a small line at the bottom right, above
 * the room kept for the screen's own controls.
 *
 * "{r}" in the template becomes "@2x" on screens of two or more device pixels
 * a point, so those get tiles drawn at twice the size, sharp lines and names.
 */
import L from 'leaflet';
import { settings } from '../../configs/app_settings';

/** The deepest zoom the tiles are asked for. */
export const TILES_MAX_ZOOM = 19;

export function addBaseTiles(map: L.Map, tilesUrl: string, bottomInset = 0): L.TileLayer {
  const layer = L.tileLayer(tilesUrl, { maxZoom: TILES_MAX_ZOOM, crossOrigin: true, className: 'amp-tiles' });
  layer.addTo(map);
  const credit = settings().mapTilesAttribution;
  if (credit) {
    const control = L.control.attribution({ prefix: false, position: 'bottomright' });
    control.addAttribution(escapeHtml(credit));
    control.addTo(map);
    const el = control.getContainer();
    if (el) {
      el.classList.add('amp-tiles-credit');
      el.style.marginBottom = `${bottomInset}px`;
    }
  }
  return layer;
}

/** The credit is a setting's text: shown as text, never as markup. */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LeafletController } from './leaflet_camera';

/** A map in a layer that is on view or covered (hidden, as the navigator hides a covered page). */
function mapIn(layerVisibility: 'visible' | 'hidden') {
  const layer = document.createElement('div');
  layer.style.visibility = layerVisibility;
  const el = document.createElement('div');
  layer.appendChild(el);
  document.body.appendChild(layer);
  const map = L.map(el, { center: [10, 76], zoom: 10, zoomSnap: 0 });
  const flyTo = vi.spyOn(map, 'flyTo').mockImplementation(() => map);
  return { map, flyTo, controller: new LeafletController(map) };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('camera moves of a covered map', () => {
  it.each([
    ['animateCamera', (c: LeafletController) => c.animateCamera({ target: { latitude: 9.5, longitude: 76.5 }, zoom: 13, bearing: 0, tilt: 0 })],
    [
      'animateToBounds',
      (c: LeafletController) => c.animateToBounds({ southwest: { latitude: 9.4, longitude: 76.4 }, northeast: { latitude: 9.6, longitude: 76.6 } }, 0),
    ],
  ])('%s on a covered map lands at once, with no flight; on view it flies', async (_name, move) => {
    vi.useFakeTimers();
    const covered = mapIn('hidden');
    // Leaflet sees no size in this document: give the covered map one so that a bounds fit has a zoom.
    vi.spyOn(covered.map, 'getSize').mockReturnValue(L.point(390, 700));
    const landed = move(covered.controller);
    await vi.runAllTimersAsync();
    await landed;
    expect(covered.flyTo).not.toHaveBeenCalled();
    expect(covered.map.getCenter().lat).toBeCloseTo(9.5, 1);
    expect(covered.map.getCenter().lng).toBeCloseTo(76.5, 1);

    const shown = mapIn('visible');
    vi.spyOn(shown.map, 'getSize').mockReturnValue(L.point(390, 700));
    void move(shown.controller);
    await vi.runAllTimersAsync();
    expect(shown.flyTo).toHaveBeenCalledTimes(1);
  });
});

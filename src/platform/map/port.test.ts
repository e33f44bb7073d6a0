/*
 * Pins down the rules that map code relies on from the port's pure helpers and from the fake
 * controller and view. The helper tests compare results directly, with `toBe` where one shared
 * object is required. The fake tests issue calls first and then read what was recorded, so refused
 * input shows up as a count or as an absence.
 */
import { describe, expect, it } from 'vitest';
import { FakeMapController, FakeMapView } from './fake';
import { boundsOf, defaultMarkerWithHue, HueMarkerBitmap, isUsableCamera, Marker, type LatLng } from './port';

const p = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

describe('boundsOf', () => {
  it.each<[string, LatLng[][], ReturnType<typeof boundsOf>]>([
    ['no list', [], null],
    ['empty lists', [[], []], null],
    ['only points that are not numbers', [[p(Number.NaN, 76), p(10, Number.POSITIVE_INFINITY)]], null],
    ['one point', [[p(10, 76)]], { southwest: p(10, 76), northeast: p(10, 76) }],
    [
      'every point of every list, past an empty first one',
      [[], [p(10, 76.5), p(8.5, 77)], [p(12.1, 75.2), p(Number.NaN, 0)]],
      { southwest: p(8.5, 75.2), northeast: p(12.1, 77) },
    ],
  ])('%s', (_label, lists, expected) => {
    // Spread, so the first row calls `boundsOf()` with no argument at all. In the last row the
    // corners mix points: south 8.5 comes from the second list and west 75.2 from the third, while
    // the NaN point is dropped whole, or its longitude 0 would become the west edge.
    expect(boundsOf(...lists)).toEqual(expected);
  });
});

describe('defaultMarkerWithHue', () => {
  it('gives one bitmap per hue, wrapped into the colour wheel', () => {
    // 390 − 360 and −330 + 360 both give 30. Identity matters here, not just an equal hue.
    expect(defaultMarkerWithHue(30)).toBe(defaultMarkerWithHue(390));
    expect(defaultMarkerWithHue(-330)).toBe(defaultMarkerWithHue(30));
    expect(defaultMarkerWithHue(30)).not.toBe(defaultMarkerWithHue(31));
    expect(defaultMarkerWithHue(Number.NaN).hue).toBe(0);
    expect(defaultMarkerWithHue(30)).toBeInstanceOf(HueMarkerBitmap);
  });

  it('makes pins that compare equal whatever their handlers', () => {
    // The two handlers are distinct closures. Equality has to ignore them so that
    // `DraggablePinLayer.set` can keep the existing DOM marker and only swap in the newer
    // handlers.
    const a = new Marker({ markerId: 'orginMarker', icon: defaultMarkerWithHue(30), draggable: true, onDragEnd: () => {} });
    const b = new Marker({ markerId: 'orginMarker', icon: defaultMarkerWithHue(30), draggable: true, onDragEnd: () => {} });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(b.copyWith({ icon: defaultMarkerWithHue(200) }))).toBe(false);
    expect(a.copyWith({ zIndex: 1 }).onDragEnd).toBe(a.onDragEnd);
  });
});

describe('camera guards', () => {
  it.each([
    [{ target: p(10, 76), zoom: 12 }, true],
    [{ target: p(Number.NaN, 76), zoom: 12 }, false],
    [{ target: p(10, 76), zoom: Number.POSITIVE_INFINITY }, false],
    [{ target: p(10, 76), zoom: Number.NaN }, false],
  ])('%j usable: %s', (camera, usable) => {
    expect(isUsableCamera(camera)).toBe(usable);
  });

  it('the fake refuses what a real map could not show, and records the rest', async () => {
    const c = new FakeMapController();
    await c.animateCamera({ target: p(Number.NaN, Number.NaN), zoom: Number.NaN });
    c.moveCamera({ target: p(10, 76), zoom: Number.NaN });
    // With no points `boundsOf` gives null, which makes this the third refusal.
    await c.animateToBounds(boundsOf([]), 100);
    await c.animateToBounds(boundsOf([p(10, 76), p(11, 77)]), 100);
    c.moveCamera({ target: p(10.1632, 76.6413), zoom: 12 });
    expect(c.refused).toBe(3);
    // `moves` holds animated cameras and `jumps` immediate ones; the only `animateCamera` call was
    // refused, so `moves` stays empty.
    expect(c.moves).toEqual([]);
    expect(c.fits).toEqual([{ bounds: { southwest: p(10, 76), northeast: p(11, 77) }, inset: 100 }]);
    expect(c.jumps).toEqual([{ target: p(10.1632, 76.6413), zoom: 12 }]);
  });
});

describe('FakeMapView', () => {
  it('drops a draggable pin where the test says and reports the drop', () => {
    const v = new FakeMapView({ initialCamera: { target: p(10, 76), zoom: 12 }, tilesUrl: '' });
    const drops: LatLng[] = [];
    v.setMarkers([
      new Marker({ markerId: 'orginMarker', icon: defaultMarkerWithHue(30), draggable: true, onDragEnd: (q) => drops.push(q) }),
      new Marker({ markerId: 'station', onDragEnd: (q) => drops.push(q) }),
    ]);
    expect(v.drag('orginMarker', p(10.5, 76.2))).toBe(true);
    // The station has a drop handler but isn't draggable, so the drag returns false and `drops`
    // keeps its single entry.
    expect(v.drag('station', p(1, 1))).toBe(false);
    expect(drops).toEqual([p(10.5, 76.2)]);
    expect(v.markers[0].position).toEqual(p(10.5, 76.2));
  });

  it('taps a visible polyline with a tap action only', () => {
    const v = new FakeMapView({ initialCamera: { target: p(10, 76), zoom: 12 }, tilesUrl: '' });
    const taps: string[] = [];
    v.setPolylines([
      { polylineId: 'a', points: [], color: '#2196f3', width: 5, onTap: () => taps.push('a') },
      { polylineId: 'b', points: [], color: '#2196f3', width: 5, visible: false, onTap: () => taps.push('b') },
      { polylineId: 'c', points: [], color: '#2196f3', width: 5 },
    ]);
    // Line b has a tap action but is hidden, and c is shown but has no action; a leaves `visible`
    // out, which counts as shown.
    expect(['a', 'b', 'c'].map((id) => v.tapPolyline(id))).toEqual([true, false, false]);
    expect(taps).toEqual(['a']);
  });
});

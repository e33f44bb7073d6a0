/*
 * Times three steps that turn a 5000-station response into map markers: parsing the JSON text,
 * reading it into records and building the UI markers. Five rounds share one text and one view
 * model, and the figures are logged, not asserted.
 */
import { it } from 'vitest';
import { MapMarkersModel } from '../src/features/home/model/map_markers_model';
import { MapViewModel } from '../src/features/home/view_model/map_view_model';
import { bindMapPlatform } from '../src/platform/map/port';
import { FakeMapPlatform } from '../src/platform/map/fake';

it('hot', async () => {
  bindMapPlatform(new FakeMapPlatform());
  // For example, i = 3 gives an AC station with available false, because 3 % 3 is 0.
  const data = Array.from({ length: 5000 }, (_, i) => ({ _id: `65f${i}`, locationId: 1000 + i, name: `Station ${i}`, geoLocation: { type: 'Point', coordinates: [10 + i / 1e4, 76 + i / 1e4] }, stationType: i % 2 ? 'AC' : 'DC', available: i % 3 > 0 }));
  const text = JSON.stringify({ statusCode: 200, feasibilityStatus: true, message: 'ok', data });
  const vm = new MapViewModel({ getAllMapMarker: async () => [] });
  vm.createMapMarkerIcons();
  await new Promise((r) => setTimeout(r, 10));
  for (let k = 0; k < 5; k++) {
    let t = performance.now();
    const json = JSON.parse(text);
    // The clock restarts after each step, so the figures don't include one another.
    const t1 = performance.now() - t; t = performance.now();
    const recs = MapMarkersModel.fromJson(json).data;
    const t2 = performance.now() - t; t = performance.now();
    vm._getUiMarkers(recs);
    const t3 = performance.now() - t;
    console.log(`parse ${t1.toFixed(1)} read ${t2.toFixed(1)} build ${t3.toFixed(1)} (${text.length} bytes)`);
  }
});

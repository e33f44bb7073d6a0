/** The my-location layer of the Leaflet map view: the driver's dot. */
import L from 'leaflet';
import type { LatLng } from './port';

/** Size of the driver's position dot, in logical pixels. */
const DOT_SIZE = 18;

/**
 * The driver's position dot, beneath the markers: one element in a pane of
 * its own, placed by transform (a map marker would bring a layer's set-up and
 * events for one dot that never moves by itself).
 */
export class MyLocationDot {
  private readonly el: HTMLDivElement;
  private at: L.LatLng | null = null;

  constructor(private readonly map: L.Map) {
    const pane = map.createPane('ampMyLocation');
    pane.style.zIndex = '605';
    this.el = L.DomUtil.create('div', 'amp-my-location', pane);
    this.el.style.width = `${DOT_SIZE}px`;
    this.el.style.height = `${DOT_SIZE}px`;
    this.el.style.display = 'none';
    map.on('zoom viewreset zoomend', this.place);
    map.on('zoomanim', this.hide);
  }

  destroy() {
    this.map.off('zoom viewreset zoomend', this.place);
    this.map.off('zoomanim', this.hide);
  }

  set(position: LatLng | null) {
    this.at = position ? L.latLng(position.latitude, position.longitude) : null;
    this.place();
  }

  private readonly hide = () => {
    this.el.style.display = 'none';
  };

  private readonly place = () => {
    if (!this.at) {
      this.el.style.display = 'none';
      return;
    }
    const p = this.map.latLngToLayerPoint(this.at);
    L.DomUtil.setPosition(this.el, L.point(p.x - DOT_SIZE / 2, p.y - DOT_SIZE / 2));
    this.el.style.display = '';
  };
}

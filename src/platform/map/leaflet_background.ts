/** The plain background of a Leaflet map view without tiles. */
import L from 'leaflet';

/** Cell of the plain background's faint grid, in screen pixels. */
const GRID_CELL = 256;

/**
 * A plain land background with a faint grid, for maps without a tile source:
 * one element in a pane of its own that pans with the map, placed anew only
 * when the zoom changes or a pan leaves what it covers. (A tile layer would
 * add and drop dozens of elements, each a compositor layer, on every zoom
 * level a flight passes.)
 */
export class PlainBackground {
  private readonly el: HTMLDivElement;
  private origin = L.point(0, 0);
  private size = L.point(0, 0);

  constructor(private readonly map: L.Map) {
    const pane = map.createPane('ampBackground');
    pane.style.zIndex = '150';
    this.el = L.DomUtil.create('div', 'amp-plain-background', pane);
    map.on('viewreset resize zoomend', this.place);
    map.on('move moveend', this.follow);
    this.place();
  }

  destroy() {
    this.map.off('viewreset resize zoomend', this.place);
    this.map.off('move moveend', this.follow);
  }

  private readonly follow = () => {
    const tl = this.map.containerPointToLayerPoint([0, 0]);
    const view = this.map.getSize();
    const covers =
      tl.x >= this.origin.x && tl.y >= this.origin.y && tl.x + view.x <= this.origin.x + this.size.x && tl.y + view.y <= this.origin.y + this.size.y;
    if (!covers) this.place();
  };

  private readonly place = () => {
    const view = this.map.getSize();
    const size = view.add([2 * GRID_CELL, 2 * GRID_CELL]);
    if (!size.equals(this.size)) {
      this.size = size;
      this.el.style.width = `${size.x}px`;
      this.el.style.height = `${size.y}px`;
    }
    // Placed on a line of the grid, which keeps to the map's pixels: only its transform changes, so a new
    // placement (every frame of a flight) is the compositor's, with nothing repainted.
    const po = this.map.getPixelOrigin();
    const world = this.map.containerPointToLayerPoint([0, 0]).add(po);
    const aligned = L.point(Math.floor(world.x / GRID_CELL) * GRID_CELL - GRID_CELL, Math.floor(world.y / GRID_CELL) * GRID_CELL - GRID_CELL);
    this.origin = aligned.subtract(po);
    L.DomUtil.setPosition(this.el, this.origin);
  };
}

/**
 * Draggable pins (DOM markers, one each, so they can follow a finger) and the
 * default pin tinted by hue, drawn as a bitmap for the marker layers.
 */
import L from 'leaflet';
import { wrapLongitude } from './leaflet_camera';
import { HueMarkerBitmap, MarkerBitmap, type Marker } from './port';

/** The default pin's outline in a 22 × 36 box, tip at the bottom centre. */
const PIN_PATH = 'M11 35.5C9.6 31 1 22.4 1 11a10 10 0 0 1 20 0c0 11.4-8.6 20-10 24.5z';

function pinSvg(hue: number, width: number, height: number): string {
  const fill = `hsl(${hue} 82% 52%)`;
  const edge = `hsl(${hue} 75% 34%)`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 22 36">` +
    `<path d="${PIN_PATH}" fill="${fill}" stroke="${edge}" stroke-width="1"/>` +
    `<circle cx="11" cy="11" r="3.8" fill="${edge}"/></svg>`
  );
}

const hueImages = new Map<number, MarkerBitmap>();

/**
 * A hue pin as a drawn bitmap for the marker canvas (one per hue, drawn at
 * once so the first frame has it), or null where no canvas can be drawn.
 */
export function hueBitmapImage(b: HueMarkerBitmap): MarkerBitmap | null {
  const known = hueImages.get(b.hue);
  if (known) return known;
  const canvas = document.createElement('canvas');
  const dpr = window.devicePixelRatio || 1;
  canvas.width = Math.max(1, Math.trunc(b.width * dpr));
  canvas.height = Math.max(1, Math.trunc(b.height * dpr));
  const ctx = canvas.getContext('2d');
  if (!ctx || typeof Path2D === 'undefined') return null;
  ctx.scale(canvas.width / 22, canvas.height / 36);
  ctx.fillStyle = `hsl(${b.hue} 82% 52%)`;
  ctx.strokeStyle = `hsl(${b.hue} 75% 34%)`;
  ctx.lineWidth = 1;
  const pin = new Path2D(PIN_PATH);
  ctx.fill(pin);
  ctx.stroke(pin);
  ctx.beginPath();
  ctx.arc(11, 11, 3.8, 0, Math.PI * 2);
  ctx.fillStyle = `hsl(${b.hue} 75% 34%)`;
  ctx.fill();
  const drawn = new MarkerBitmap(b.width, b.height, canvas, b.label);
  hueImages.set(b.hue, drawn);
  return drawn;
}

function iconFor(m: Marker): L.DivIcon {
  const b = m.icon;
  const anchor: [number, number] = [b.width * m.anchor.x, b.height * m.anchor.y];
  let html: string;
  if (b instanceof HueMarkerBitmap || !b.image) {
    html = pinSvg(b instanceof HueMarkerBitmap ? b.hue : 4, b.width, b.height);
  } else if (b.image instanceof HTMLCanvasElement) {
    html = `<img alt="" draggable="false" width="${b.width}" height="${b.height}" src="${b.image.toDataURL()}">`;
  } else {
    html = pinSvg(4, b.width, b.height);
  }
  return L.divIcon({ className: 'amp-pin', html, iconSize: [b.width, b.height], iconAnchor: anchor });
}

interface PinEntry {
  marker: Marker;
  layer: L.Marker;
}

/** What tests and diagnostics read of the pins. */
export interface PinProbe {
  id: string;
  latitude: number;
  longitude: number;
  /** Container point of the pin's anchor. */
  x: number;
  y: number;
  hue: number | null;
}

/**
 * Draggable markers, each a DOM marker of its own so it can follow a finger.
 * A drop reports the pin's new point (longitude wrapped); a tap its tap action.
 */
export class DraggablePinLayer {
  private readonly pins = new Map<string, PinEntry>();

  constructor(private readonly map: L.Map) {}

  set(markers: readonly Marker[]): void {
    const keep = new Set<string>();
    for (const m of markers) {
      keep.add(m.markerId);
      const old = this.pins.get(m.markerId);
      if (old && old.marker.equals(m)) {
        old.marker = m;
        continue;
      }
      old?.layer.remove();
      this.pins.set(m.markerId, this.add(m));
    }
    for (const [id, e] of this.pins) {
      if (!keep.has(id)) {
        e.layer.remove();
        this.pins.delete(id);
      }
    }
  }

  private add(m: Marker): PinEntry {
    const layer = L.marker([m.position.latitude, m.position.longitude], {
      icon: iconFor(m),
      draggable: true,
      autoPan: true,
      keyboard: false,
      opacity: m.visible ? m.alpha : 0,
      zIndexOffset: m.zIndex * 1000,
    });
    const entry: PinEntry = { marker: m, layer };
    layer.on('dragend', () => {
      const ll = layer.getLatLng();
      entry.marker.onDragEnd?.({ latitude: Math.max(-90, Math.min(90, ll.lat)), longitude: wrapLongitude(ll.lng) });
    });
    layer.on('click', () => entry.marker.onTap?.());
    layer.addTo(this.map);
    return entry;
  }

  probe(): PinProbe[] {
    return [...this.pins.values()].map(({ marker, layer }) => {
      const ll = layer.getLatLng();
      const p = this.map.latLngToContainerPoint(ll);
      return {
        id: marker.markerId,
        latitude: ll.lat,
        longitude: ll.lng,
        x: p.x,
        y: p.y,
        hue: marker.icon instanceof HueMarkerBitmap ? marker.icon.hue : null,
      };
    });
  }

  destroy(): void {
    for (const e of this.pins.values()) e.layer.remove();
    this.pins.clear();
  }
}

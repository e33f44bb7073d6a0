import { mapPlatform, type MarkerBitmap } from '../../../platform/map/port';
import { devLog, errorKind } from '../../../configs/utils/dev_log';

export const blueMarkerAsset = 'assets/media/map_marker_blue.svg';
export const redMarkerAsset = 'assets/media/map_marker_red.svg';
/** Logical sizes of a marker and of the selected (enlarged) marker. */
export const markerSize = 24;
export const selectedMarkerSize = 35;

/**
 * The six marker bitmaps, rendered once per home-screen start and shared by
 * every marker. AC and DC bitmaps come from the same picture but are distinct
 * objects.
 */
export class MarkerIcons {
  dcIcon: MarkerBitmap | null = null;
  acIcon: MarkerBitmap | null = null;
  unavailableIcon: MarkerBitmap | null = null;
  selectedDcIcon: MarkerBitmap | null = null;
  selectedAcIcon: MarkerBitmap | null = null;
  selectedUnavailableIcon: MarkerBitmap | null = null;
  /** Every enlarged bitmap ever made here, so an enlarged marker is known even after a rebuild. */
  private readonly enlarged = new WeakSet<MarkerBitmap>();

  /** Starts the three creating steps without waiting for any of them. */
  createMapMarkerIcons(): void {
    const steps: [string, () => Promise<void>][] = [
      ['AC', () => this._creatingNewSelctedMarkerIconAC()],
      ['DC', () => this._creatingNewSelctedMarkerIconDC()],
      ['UA', () => this._creatingNewSelctedMarkerIconUA()],
    ];
    for (const [name, step] of steps) {
      step().catch((e) => devLog(`marker bitmap ${name} failed: ${errorKind(e)}`));
    }
  }

  isEnlarged(bitmap: MarkerBitmap): boolean {
    return this.enlarged.has(bitmap);
  }

  async _creatingNewSelctedMarkerIconAC(): Promise<void> {
    this.selectedAcIcon = await this.large(blueMarkerAsset, 'selectedAcIcon');
    this.acIcon = await this._bitmapDescriptorFromSvgAsset(blueMarkerAsset, markerSize, 'acIcon');
  }

  async _creatingNewSelctedMarkerIconDC(): Promise<void> {
    this.selectedDcIcon = await this.large(blueMarkerAsset, 'selectedDcIcon');
    this.dcIcon = await this._bitmapDescriptorFromSvgAsset(blueMarkerAsset, markerSize, 'dcIcon');
  }

  async _creatingNewSelctedMarkerIconUA(): Promise<void> {
    this.selectedUnavailableIcon = await this.large(redMarkerAsset, 'selectedUnavailableIcon');
    this.unavailableIcon = await this._bitmapDescriptorFromSvgAsset(redMarkerAsset, markerSize, 'unavailableIcon');
  }

  private async large(asset: string, label: string): Promise<MarkerBitmap> {
    const b = await this._bitmapDescriptorFromSvgAsset(asset, selectedMarkerSize, label);
    this.enlarged.add(b);
    return b;
  }

  _bitmapDescriptorFromSvgAsset(assetPath: string, size: number, label: string): Promise<MarkerBitmap> {
    return mapPlatform().bitmapFromSvgAsset(assetPath, size, size, label);
  }
}

import { defaultMarkerBitmap, Marker, type LatLng, type MapController, type MarkerBitmap } from '../../../platform/map/port';
import type { NotifierCtor } from '../../../configs/mixins/state_mixins';
import { realText } from '../../../configs/extensions/real_text';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import type { MapMarker } from '../model/map_markers_model';
import type { HomeViewModel } from './home_view_model';
import type { MarkerIcons } from './marker_icons';
import { MarkerSet } from './marker_set';
import { driverZoom } from './google_map_handler';
import { WorkSlicer } from '../../../configs/helper/yield_to_main';

/** What the marker logic needs of the station filter while it is applied. */
export interface StationFilterReloads {
  readonly isFilterApplied: boolean;
  filterMapMarkers(): Promise<void>;
  filterHomeStationCards(args?: { latitude?: string | null; longtitude?: string | null }): Promise<void>;
}

/** The marker of a station that has none on the map. */
export const emptyMarker = new Marker({ markerId: '', consumeTapEvents: false });

const clampLatitude = (v: number) => Math.max(-90, Math.min(90, v));
const wrapLongitude = (v: number) => (v >= -180 && v < 180 ? v : ((((v + 180) % 360) + 360) % 360) - 180);

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The station's position, when its record can be drawn at all. */
export function markerPosition(record: MapMarker): LatLng | null {
  const c = record.geoLocation?.coordinates;
  if (record.id == null || record.locationId == null || !c || c.length < 2) return null;
  return { latitude: clampLatitude(c[0]), longitude: wrapLongitude(c[1]) };
}

/**
 * Markers from the server's records, bitmap choice, selection on tap and the
 * moves of the card carousel. Mixed into `MapViewModel`.
 */
export function MapMarkerHandlerMixin<TBase extends NotifierCtor>(Base: TBase) {
  abstract class MapMarkerHandler extends Base {
    abstract markers: MarkerSet;
    abstract selectedMarker: Marker | null;
    abstract markerIcons: MarkerIcons;
    abstract homeViewModel: HomeViewModel | null;
    abstract filterStationViewModel: StationFilterReloads | null;
    abstract mapViewController: MapController | null;

    /** The station record behind each marker of the last completed query, by marker id. */
    stationsByMarkerId = new Map<string, MapMarker>();
    /** Number of the newest selection by the driver or the carousel; older retries give way. */
    private selectionTicket = 0;

    /**
     * Builds the marker set from the answer, in answer order, replaces
     * `markers` and notifies. A long answer is built a few milliseconds at a time; when
     * `stillWanted` turns false meanwhile (a newer query started), nothing is
     * replaced and the result is false.
     */
    async _getUiMarkers(records: readonly MapMarker[], stillWanted: () => boolean = () => true): Promise<boolean> {
      const selectedAtStart = this.selectedMarker?.markerId;
      let built: (Marker | null)[] = [];
      const slicer = new WorkSlicer();
      for (let i = 0; i < records.length; i++) {
        if (slicer.due(i)) {
          await slicer.next();
          if (!stillWanted()) return false;
        }
        built.push(this._getMapMarker(records[i]));
      }
      // A selection made while the set was being built decides the bitmaps.
      if (this.selectedMarker?.markerId !== selectedAtStart) built = records.map((r) => this._getMapMarker(r));
      const kept: Marker[] = [];
      const byId = new Map<string, MapMarker>();
      built.forEach((m, i) => {
        if (!m) return;
        kept.push(m);
        if (!byId.has(m.markerId)) byId.set(m.markerId, records[i]);
      });
      const skipped = records.length - kept.length;
      if (skipped > 0) devLog(`markers: ${skipped} record(s) without id or position skipped`);
      this.stationsByMarkerId = byId;
      this.markers = MarkerSet.of(kept);
      this.notifyListeners();
      return true;
    }

    /**
     * One marker, or none for a record that cannot be placed (no id, no
     * station number or fewer than two coordinates): such a record is left
     * out rather than drawn at 0°/0° or failing the whole answer.
     */
    _getMapMarker(record: MapMarker): Marker | null {
      const position = markerPosition(record);
      if (!position) return null;
      const c = record.geoLocation!.coordinates;
      const locationId = record.locationId!;
      const latitude = realText(c[0]);
      const longtitude = realText(c[1]);
      return new Marker({
        markerId: String(locationId),
        position,
        icon: this._getIcon(record),
        anchor: { x: 0.5, y: 1 },
        consumeTapEvents: true,
        onTap: () => this._driverTap(locationId, latitude, longtitude),
      });
    }

    /** The bitmap for a station: from its availability, its type and whether it is selected. */
    _getIcon(record: MapMarker, selected?: boolean): MarkerBitmap {
      const isSelected = selected ?? (this.selectedMarker != null && this.selectedMarker.markerId === String(record.locationId));
      const i = this.markerIcons;
      let b: MarkerBitmap | null;
      if (!record.available) b = isSelected ? i.selectedUnavailableIcon : i.unavailableIcon;
      else if (record.stationType === 'DC') b = isSelected ? i.selectedDcIcon : i.dcIcon;
      else b = isSelected ? i.selectedAcIcon : i.acIcon;
      return b ?? defaultMarkerBitmap;
    }

    private _driverTap(locationId: number, latitude: string, longtitude: string): void {
      this.selectionTicket++;
      this._markerOnTap(locationId, { latitude, longtitude });
    }

    /** Selection by station: the previous marker shrinks, this one grows, the cards reload around it. */
    _markerOnTap(locationId: number | null, coords: { latitude?: string | null; longtitude?: string | null } = {}): void {
      this._resetPreviousMarkerIcon();
      this._setSelectedMarkerIcon(locationId);
      if (coords.latitude != null && coords.longtitude != null) {
        this._getHomeCardChargeStations(coords.latitude, coords.longtitude).catch((e) => devLog(`card reload after a tap failed: ${errorKind(e)}`));
      }
      this.notifyListeners();
    }

    /** The bitmap a marker shows when (de)selected, chosen from its station record. */
    private swappedIcon(marker: Marker, selected: boolean, fallback: MarkerBitmap): MarkerBitmap {
      const record = this.stationsByMarkerId.get(marker.markerId);
      return record ? this._getIcon(record, selected) : fallback;
    }

    _resetPreviousMarkerIcon(): void {
      const i = this.markerIcons;
      const enlarged = this.markers.firstWhere((m) => i.isEnlarged(m.icon));
      if (!enlarged) return;
      const fallback =
        enlarged.icon === i.selectedAcIcon && i.acIcon
          ? i.acIcon
          : enlarged.icon === i.selectedDcIcon && i.dcIcon
            ? i.dcIcon
            : (i.unavailableIcon ?? defaultMarkerBitmap);
      this.markers = this.markers.replacing(enlarged, enlarged.copyWith({ icon: this.swappedIcon(enlarged, false, fallback) }));
    }

    _setSelectedMarkerIcon(locationId: number | null): void {
      const found = this._getChangedMarker(locationId);
      this.selectedMarker = found.copyWith({});
      if (!this.markers.contains(found)) return;
      const i = this.markerIcons;
      const fallback =
        found.icon === i.acIcon && i.selectedAcIcon
          ? i.selectedAcIcon
          : found.icon === i.dcIcon && i.selectedDcIcon
            ? i.selectedDcIcon
            : (i.selectedUnavailableIcon ?? defaultMarkerBitmap);
      this.markers = this.markers.replacing(found, found.copyWith({ icon: this.swappedIcon(found, true, fallback) }));
    }

    /** Reloads the cards around a tapped station, through the filter while one is applied. */
    async _getHomeCardChargeStations(latitude: string, longtitude: string): Promise<void> {
      const filter = this.filterStationViewModel;
      if (filter == null || filter.isFilterApplied !== true) {
        await this.homeViewModel?.getHomeCardChargeStations({ latitude, longtitude });
      } else {
        await filter.filterHomeStationCards({ latitude, longtitude });
      }
    }

    /** The carousel was swiped to a station: move there, then select its marker. */
    async newLocationNavigate(controller: MapController | null, point: LatLng, locationId: number | null): Promise<void> {
      const ticket = ++this.selectionTicket;
      await this._animateCameraToLocation(controller, point);
      if (ticket !== this.selectionTicket) return;
      await this._handleMarkerTap(locationId, ticket);
    }

    async _animateCameraToLocation(controller: MapController | null, point: LatLng): Promise<void> {
      const c = controller ?? this.mapViewController;
      if (!c) return;
      await c.animateCamera({ target: point, zoom: driverZoom, bearing: 0, tilt: 0 });
    }

    /** Selects at once when the marker is there; else after 1 s, and once more 500 ms later. */
    async _handleMarkerTap(locationId: number | null, ticket = this.selectionTicket): Promise<void> {
      if (!this._isMarkerEmpty(locationId)) {
        this._markerOnTap(locationId);
        return;
      }
      await sleep(1000);
      if (ticket !== this.selectionTicket) return;
      this._markerOnTap(locationId);
      if (!this._isMarkerEmpty(locationId)) return;
      await sleep(500);
      if (ticket !== this.selectionTicket) return;
      this._markerOnTap(locationId);
    }

    _isMarkerEmpty(locationId: number | null): boolean {
      return this._getChangedMarker(locationId).markerId === '';
    }

    _getChangedMarker(locationId: number | null): Marker {
      return this.markers.firstWithId(String(locationId)) ?? emptyMarker;
    }
  }
  return MapMarkerHandler;
}

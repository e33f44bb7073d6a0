/*
 * Lets the user choose one side of the trip, by searching for a place or by moving the pin on a
 * map. The side given as a prop selects which text, marker, map controller and prediction of
 * EVRPopularSearchViewModel are used, so one screen serves both ends. Typed text goes to the text
 * controller and to an autocomplete session; a chosen suggestion is turned into coordinates and
 * stored as that side's prediction. Confirming just pops the screen, since the result already lies
 * in the shared view model.
 */
import { useEffect, useRef, useState } from 'react';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { BottomElevatedButton } from '../../../configs/components/bottom_elevated_button';
import { GpsIcon } from '../../../configs/components/gps_icon';
import { Utils } from '../../../configs/utils/utils';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { settings } from '../../../configs/app_settings';
import { platform } from '../../../platform/platform';
import { mapPlatform, type MapView } from '../../../platform/map/port';
import { PlaceAutocompleteSession } from '../../../platform/place_search/autocomplete_session';
import type { PlaceSuggestion } from '../../../platform/place_search/port';
import { useViewModel } from '../../../multi_providers';
import { coordinateText, PlacePrediction } from '../model/place_prediction';
import { EVRPopularSearchViewModel, pickerDefaultCamera, type Side } from '../view_model/evr_popular_search_view_model';
import { CloseIcon, LocationPinIcon } from './ev_routing_icons';
import styles from './ev_routing.module.css';

/** Suggestions are asked for once the text has stayed unchanged this long. */
export const TYPING_PAUSE_MS = 800;

const hints: Record<Side, string> = { orgin: 'From', dest: 'To' };

/** The side's map with its pin; its controller is the view model's while it is shown. */
function PickerMap({ side }: { side: Side }) {
  const vm = useViewModel(EVRPopularSearchViewModel);
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let view: MapView | null = null;
    let closed = false;
    // Draws the markers the view model holds at that moment. Before the map exists the call does
    // nothing, which is why it is repeated once the map has been created.
    const showPin = () => view?.setMarkers(vm.markerSet(side).values());
    mapPlatform()
      .createMapView(el, {
        initialCamera: { target: vm.pinPoint(side) ?? pickerDefaultCamera, zoom: 12, bearing: 0, tilt: 0 },
        tilesUrl: settings().mapTilesUrl,
        padding: { top: 0, right: 0, bottom: 20, left: 15 },
      })
      .then((created) => {
        // The map is created asynchronously and may arrive after the cleanup has run. It was not
        // yet in view then, so the cleanup could not destroy it; it has to be destroyed here and
        // must not be registered with the view model.
        if (closed) {
          created.destroy();
          return;
        }
        view = created;
        vm.mapCreated(side, created.controller);
        showPin();
      })
      .catch((e: unknown) => devLog(`picker map not created (${errorKind(e)})`));
    // Any notification of the view model redraws the pin, so a new place or position shows up
    // without a React render of this component.
    const off = vm.subscribe(showPin);
    return () => {
      closed = true;
      off();
      // The controller is withdrawn only if it is still the one registered. If another map for the
      // same side has registered meanwhile, setting null would cut the view model off from the
      // live map.
      if (view && vm.mapController(side) === view.controller) vm.mapCreated(side, null);
      view?.destroy();
      view = null;
    };
  }, [vm, side]);
  return <div ref={container} className={styles.pickerMap} data-testid={`${side}-map`} aria-label="Map with the place pin" />;
}

function PlaceSearchField({ side }: { side: Side }) {
  const vm = useViewModel(EVRPopularSearchViewModel);
  const controller = useSelect(vm, (v) => v.textController(side));
  const text = useSelect(controller, (c) => c.text);
  const [suggestions, setSuggestions] = useState<readonly PlaceSuggestion[]>([]);
  const session = useRef<PlaceAutocompleteSession | null>(null);
  useEffect(() => {
    // The session lives as long as the mounted field and is disposed with it. It holds the typing
    // pause, so typing reports every change to it and leaves the timing to the session.
    const s = new PlaceAutocompleteSession({
      search: platform().placeSearch,
      country: 'IN',
      pauseMs: TYPING_PAUSE_MS,
      // Passed as a function so that the session can read the position at the time of a call; the
      // driver's position may not be known yet when the field mounts.
      near: () => vm.locationPosition,
      onSuggestions: (list) => setSuggestions(list),
      onError: (e) => devLog(`place suggestions failed (${errorKind(e)})`),
    });
    session.current = s;
    return () => s.dispose();
  }, [vm]);
  const choose = (s: PlaceSuggestion) => {
    // Written to the controller directly, without textChanged, so putting the description into the
    // field does not itself count as typing and ask for new suggestions.
    controller.text = s.description;
    // A suggestion has no coordinates here; they come with the details. If that request fails, the
    // description stays in the field but no prediction is set from it, and confirm goes by the
    // prediction.
    session.current
      ?.choose(s)
      .then((d) => vm.setPredictionOf(side, new PlacePrediction(s.description, coordinateText(d.latitude), coordinateText(d.longitude), s.placeId)))
      .catch((e: unknown) => devLog(`place details failed (${errorKind(e)})`));
  };
  return (
    <div className={styles.searchWrap}>
      <div className={styles.searchPill} style={{ borderColor: side === 'orgin' ? 'var(--color-surface)' : 'var(--color-surface-tint)' }}>
        <input
          className={styles.searchInput}
          value={text}
          placeholder={hints[side]}
          aria-label={hints[side]}
          autoComplete="off"
          onChange={(e) => {
            controller.text = e.target.value;
            session.current?.textChanged(e.target.value);
          }}
        />
        <button
          type="button"
          className={styles.clearButton}
          aria-label="Clear"
          onClick={() => {
            // Both sides of the field have to be emptied: the view model's data for this side, and
            // the session, which keeps its own record of the typing.
            vm.clear(side);
            session.current?.clear();
          }}
        >
          <CloseIcon size={16} color="var(--color-surface)" />
        </button>
      </div>
      {suggestions.length > 0 && (
        <ul className={styles.suggestions} role="listbox" aria-label="Suggestions">
          {suggestions.map((s) => (
            <li key={s.placeId} role="option" aria-selected={false} className={styles.suggestion} onClick={() => choose(s)}>
              <LocationPinIcon size={18} color="var(--color-primary)" />
              <span>{s.description}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The origin or destination picker: place search, draggable pin, current position, "Confirm Location". */
export function EvrpPickerScreen({ side }: { side: Side }) {
  const vm = useViewModel(EVRPopularSearchViewModel);
  const context = useScreenContext();
  // The map is mounted once the marker response has completed, so PickerMap can take the pin's
  // point as its first camera target; if there is none it falls back to the default camera. The
  // search field does not wait for this.
  const pinShown = useSelect(vm, (v) => v.markerResponse(side)?.isCompleted === true);
  const chosen = useSelect(vm, (v) => v.prediction(side) !== null);
  useEffect(() => {
    // Locating starts in the next frame, after the first render, and is cancelled if the picker
    // closes or changes side before that.
    const frame = requestAnimationFrame(() => {
      void vm.locationNavigator(side);
      vm.setMapDisplay();
    });
    return () => cancelAnimationFrame(frame);
  }, [vm, side]);
  const confirm = () => {
    // The button can be tapped in either colour, so the check is made here. It asks for a chosen
    // place, not for text: 'Thrissur' typed without choosing a suggestion or setting a pin gives
    // the warning and the screen stays open.
    if (!vm.prediction(side)) {
      Utils.flushBarErrorMessage(' Empty field..!', context);
      return;
    }
    context.navigator.pop();
  };
  return (
    <div className={styles.picker} data-testid={`${side}-picker`}>
      <div className={styles.pickerMapArea}>
        {pinShown && (
          <>
            <PickerMap side={side} />
            <button type="button" className={styles.gpsButton} aria-label="Current position" onClick={() => void vm.currentPositionTapped(side)}>
              <GpsIcon size="55%" color="var(--color-primary)" />
            </button>
          </>
        )}
      </div>
      <div className={styles.pickerBand}>
        <PlaceSearchField side={side} />
      </div>
      <div className={styles.dragHint}>Hold and drag the map marker to the exact spot</div>
      <div className={styles.confirmWrap}>
        <BottomElevatedButton
          title="Confirm Location"
          width="calc(var(--w) - 40px)"
          height="calc(var(--h) * 0.06)"
          backgroundColor={chosen ? 'var(--color-primary)' : side === 'orgin' ? 'var(--color-surface)' : 'var(--color-surface-tint)'}
          textColor={chosen ? '#ffffff' : 'color-mix(in srgb, var(--color-tertiary) 30%, transparent)'}
          onTap={confirm}
        />
      </div>
    </div>
  );
}

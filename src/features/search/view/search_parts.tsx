/*
 * Holds the visible pieces of the search screen, which all work on one view model passed in as a
 * prop. Typed text goes to it through the debouncer, and the state line, the list and the page
 * mark each select the fields they need and draw again from those. The response status decides
 * between placeholders, error view and list. A tap on a result leaves the search through the
 * station view model found in the screen's scope.
 */
import type { RefObject } from 'react';
import { BouncingButtonWidget } from '../../../configs/components/bouncing_button_widget';
import { EmptyScreenWidget } from '../../../configs/components/empty_screen_widget';
import { ErrorScreen } from '../../../configs/components/error_screen';
import { SkeletonBox } from '../../../configs/components/skeleton_box';
import { WaveDots } from '../../../configs/components/wave_dots';
import { useSelect } from '../../../configs/core/use_select';
import type { Debouncer } from '../../../configs/helper/debouncer';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { Status } from '../../../data/response/status';
import { platform } from '../../../platform/platform';
import { StationScreenViewModel } from '../../station/view_model/station_screen_view_model';
import type { SearchStation } from '../model/search_station_model';
import type { SearchStationViewModel } from '../view_model/search_station_view_model';
import styles from './search.module.css';

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M16.6 3.2 15.1 1.7 4.8 12l10.3 10.3 1.5-1.5L7.8 12z" fill="currentColor" />
    </svg>
  );
}

/** The back arrow and the text field; each change of the text starts a search a second later. */
export function SerachField({ vm, debouncer }: { vm: SearchStationViewModel; debouncer: Debouncer }) {
  const { navigator } = useScreenContext();
  // The input is uncontrolled: the browser keeps the text, so what is typed shows at once while
  // the search waits.
  return (
    <div className={styles.field}>
      <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.pop()}>
        <BackArrow />
      </button>
      <input
        className={styles.input}
        type="text"
        inputMode="text"
        placeholder="Search Stations"
        aria-label="Search Stations"
        autoComplete="off"
        onChange={(e) => vm.searchDebounced(debouncer, e.target.value)}
      />
    </div>
  );
}

/** What the list shows: "Please wait", the keyword's results, or the near stations. */
export function SearchCurrentStateWidget({ vm }: { vm: SearchStationViewModel }) {
  const { response, keyword } = useSelect(vm, (v) => ({ response: v.appResponse, keyword: v.searchKeyword }));
  // Stays null before the first response and after an error; the paragraph is still drawn, only
  // empty.
  let content = null;
  if (response?.status === Status.loading) {
    content = (
      <>
        {'Please wait '}
        <WaveDots size={22} />
      </>
    );
  } else if (response?.status === Status.completed) {
    // The keyword comes from the view model, not from the field, so the line can differ from text
    // typed within the last second.
    content =
      keyword !== '' ? (
        <>
          {'Showing Result  for  '}
          <span className={styles.keyword}>{keyword}</span>
        </>
      ) : (
        'Near Stations '
      );
  }
  return (
    <p className={styles.stateLine} data-testid="search-state">
      {content}
    </p>
  );
}

/**
 * Only a null country gets a dash; empty streets leave their commas. With street1 "Main Road",
 * street2 "" and no country the line reads "Main Road, , -".
 */
function addressLine(s: SearchStation): string {
  return `${s.street1}, ${s.street2}, ${s.country ?? '-'}`;
}

/**
 * The card knows nothing of navigation; the list decides what a tap does.
 */
export function SearchResultCard({ station, onTap }: { station: SearchStation; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="search-result">
      <p className={styles.name}>{station.name}</p>
      <div className={styles.rule} />
      <p className={styles.address}>{addressLine(station)}</p>
    </button>
  );
}

/**
 * Four fixed placeholders; their order never changes, so the index is enough as key.
 */
export function SearchListSkeltonizer() {
  return (
    <div aria-busy="true" data-testid="search-skeleton">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className={styles.skeletonCard}>
          <SkeletonBox height="100%" borderRadius={14} />
        </div>
      ))}
    </div>
  );
}

/** Placeholders, results, the empty view or the error view, by the state of the search. */
export function SearchResultList({ vm, listRef }: { vm: SearchStationViewModel; listRef: RefObject<HTMLDivElement | null> }) {
  const context = useScreenContext();
  const { response, list } = useSelect(vm, (v) => ({ response: v.appResponse, list: v.searchStationList }));
  // No response yet means no search has reported anything, so neither placeholders nor the empty
  // view would be right.
  if (!response) return null;
  // The status is checked before the list length, otherwise a search in progress with an empty
  // list would be shown as having no results.
  if (response.status === Status.loading) return <SearchListSkeltonizer />;
  if (response.status === Status.error) {
    return (
      <div className={styles.fill}>
        <ErrorScreen onRefresh={() => void vm.getSearchStationResult('')} />
      </div>
    );
  }
  // An empty list counts as "nothing found" only here, after loading and error have been ruled
  // out.
  if (list.length === 0) {
    return (
      <div className={styles.fill}>
        <EmptyScreenWidget title="No Search Results Found" subtitle="No results were found for your search query. Please try using different keywords." />
      </div>
    );
  }
  const open = (station: SearchStation) => {
    // Reads the response from the view model at the moment of the tap, not the one captured when
    // drawing. A station without locationId cannot be looked up and leads to the toast; locationId
    // 4 is passed on as "4".
    if (vm.appResponse?.data != null && station.locationId != null) {
      void context.scope.read(StationScreenViewModel).getStationDetails(context, String(station.locationId));
    } else {
      platform().toast.short("Can't find station");
    }
  };
  // The ref is how the screen recognises scrolling of this list. The row key joins id and index
  // because the id may be missing: a station without one at index 3 gets "#3", which no other row
  // shares.
  return (
    <div className={styles.list} ref={listRef} data-testid="search-list">
      {list.map((s, i) => (
        <div key={`${s.id ?? ''}#${i}`} className={styles.row}>
          <BouncingButtonWidget className={styles.bounce}>
            <SearchResultCard station={s} onTap={() => open(s)} />
          </BouncingButtonWidget>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows that a further page is loading. It follows its own flag instead of the response status,
 * since the loading status would replace the list with placeholders.
 */
export function PageLoadingMark({ vm }: { vm: SearchStationViewModel }) {
  const loading = useSelect(vm, (v) => v.paginationIsLoading);
  if (!loading) return null;
  return (
    <div className={styles.pageLoading}>
      <WaveDots size={36} />
    </div>
  );
}

import { useEffect, useRef, useState, type PointerEvent, type UIEvent } from 'react';
import { Debouncer } from '../../../configs/helper/debouncer';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { useViewModel } from '../../../multi_providers';
import { SearchStationViewModel } from '../view_model/search_station_view_model';
import styles from './search.module.css';
import { PageLoadingMark, SearchCurrentStateWidget, SearchResultList, SerachField } from './search_parts';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';

/** Whether a list stands at its end (its largest scroll offset). */
function atEnd(el: HTMLElement): boolean {
  return Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight;
}

/** Finds stations by name or address as the driver types, page by page. */
export function SearchScreen() {
  const searchStationViewModel = useViewModel(SearchStationViewModel);
  const context = useScreenContext();
  const [debouncer] = useState(() => new Debouncer(1000));
  const listRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      searchStationViewModel.setLatLong(context);
      void searchStationViewModel.getSearchStationResult('');
    });
    return () => {
      cancelAnimationFrame(frame);
      // A search still waiting for its second must not land in the next visit.
      debouncer.cancel();
      searchStationViewModel.disposeViewModel();
    };
  }, [searchStationViewModel, context, debouncer]);

  // The list element comes and goes with the results: listen on the screen, in the capture phase.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.target as HTMLElement;
    if (el === listRef.current) void searchStationViewModel.onListScrolled(atEnd(el));
  };

  const blurOutside = (e: PointerEvent) => {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement && e.target !== active) active.blur();
  };

  return (
    <ScreenScaffold
      onScrollCapture={onScroll}
      onPointerDown={blurOutside}
      appBar={<SerachField vm={searchStationViewModel} debouncer={debouncer} />}
      header={<SearchCurrentStateWidget vm={searchStationViewModel} />}
      bodyClassName={styles.results}
      footer={<PageLoadingMark vm={searchStationViewModel} />}
    >
      <SearchResultList vm={searchStationViewModel} listRef={listRef} />
    </ScreenScaffold>
  );
}

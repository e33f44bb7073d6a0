import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { AppStateHandleMixin } from '../../../configs/mixins/state_mixins';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import type { Debouncer } from '../../../configs/helper/debouncer';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { ApiProblem } from '../../../data/app_exception/api_exceptions';
import { ApiResponse } from '../../../data/response/api_response';
import { platform } from '../../../platform/platform';
import { HomeViewModel } from '../../home/view_model/home_view_model';
import type { SearchStation } from '../model/search_station_model';
import type { SearchStationRepository } from '../repo/search_station_repository';
import { SearchStationRepositoryImpl } from '../repo/search_station_repository_impl';

/** Used when the driver's position is not known. */
export const defaultSearchLatitude = 81.9366;
export const defaultSearchLongitude = 91.5241;

/** An answer the readers reject (a value of an unexpected JSON type, or not JSON at all). */
function isUnreadableAnswer(e: unknown): boolean {
  return ApiProblem.of(e).kind === 'unreadable';
}

/**
 * The paged station search: a first page whenever the keyword changes,
 * further pages appended while the driver scrolls to the end. Answers of a
 * search that a newer one has replaced are dropped.
 */
export class SearchStationViewModel extends AppStateHandleMixin<readonly SearchStation[] | null>(ChangeNotifier) {
  searchStationRepository: SearchStationRepository;
  latitude: number | null = null;
  longitude: number | null = null;
  searchStationList: readonly SearchStation[] = [];
  paginationIsLoading = false;
  hasMore = true;
  pageIndex = 1;
  searchKeyword = '';

  /** Number of the current search; every first page and every reset starts a new one. */
  private searchSeq = 0;

  constructor(repository?: SearchStationRepository) {
    super();
    this.searchStationRepository = repository ?? new SearchStationRepositoryImpl();
  }

  /** Copies the driver's position from the home view model. */
  setLatLong(context: Pick<ScreenContext, 'scope'>): void {
    const home = context.scope.read(HomeViewModel);
    this.latitude = home.latitude ?? null;
    this.longitude = home.longitude ?? null;
    this.notifyListeners();
  }

  private position(): [number, number] {
    return [this.latitude ?? defaultSearchLatitude, this.longitude ?? defaultSearchLongitude];
  }

  /** The first page of a search for `keyword`. */
  async getSearchStationResult(keyword: string): Promise<void> {
    const seq = ++this.searchSeq;
    this.pageIndex = 1;
    this.hasMore = true;
    this.setAppResponse(ApiResponse.loading());
    this.searchKeyword = keyword;
    const [lat, long] = this.position();
    try {
      const page = await this.searchStationRepository.getSearchStationResult(1, keyword, lat, long);
      if (seq !== this.searchSeq) return;
      this.searchStationList = page?.result ?? [];
      this.setAppResponse(ApiResponse.completed(page ? page.result : null));
    } catch (e) {
      if (seq !== this.searchSeq) return;
      devLog(`Search failed: ${errorKind(e)}`);
      if (isUnreadableAnswer(e)) {
        platform().toast.short('Something went wrong');
        // Leaving the placeholders would spin for ever: show the error view with its Refresh.
        this.setAppResponse(ApiResponse.error('Something went wrong'));
      } else {
        this.setAppResponse(ApiResponse.failure(e));
      }
    }
  }

  /** A change of the typed text: the search starts when the driver has stopped typing for the debouncer's delay. */
  searchDebounced(debouncer: Debouncer, keyword: string): void {
    debouncer.run(() => void this.getSearchStationResult(keyword));
  }

  /** The paging step, run on every scroll change of the result list. */
  async onListScrolled(atEnd: boolean): Promise<void> {
    if (this.paginationIsLoading) return;
    if (!atEnd || !this.hasMore) return;
    this.setPaginationIsLoading(true);
    this.incrementPageIndex();
    try {
      await this.paginateSearchResults();
    } finally {
      this.setPaginationIsLoading(false);
    }
  }

  /** The page numbered `pageIndex` of the current search, appended to the list. */
  async paginateSearchResults(): Promise<void> {
    const seq = this.searchSeq;
    const page = this.pageIndex;
    const keyword = this.searchKeyword;
    const [lat, long] = this.position();
    try {
      const data = await this.searchStationRepository.getSearchStationResult(page, keyword, lat, long);
      if (seq !== this.searchSeq) return;
      if (data && data.result.length > 0) {
        if (data.pagination?.totalPages === page) this.hasMore = false;
        this.searchStationList = [...this.searchStationList, ...data.result];
      }
      this.notifyListeners();
    } catch (e) {
      if (seq !== this.searchSeq) return;
      devLog(`Search page failed: ${errorKind(e)}`);
      if (isUnreadableAnswer(e)) platform().toast.short('Something went wrong');
      else this.setAppResponse(ApiResponse.failure(e));
    }
  }

  incrementPageIndex(): void {
    this.pageIndex += 1;
  }

  setPaginationIsLoading(value: boolean): void {
    this.paginationIsLoading = value;
    this.notifyListeners();
  }

  /** Resets for the next visit of the search screen; answers still on their way are dropped. */
  disposeViewModel(): void {
    this.searchSeq++;
    this.appResponse = null;
    this.pageIndex = 1;
    this.hasMore = true;
    this.searchKeyword = '';
    this.paginationIsLoading = false;
    this.searchStationList = [];
  }
}

/*
 * Drives the paged station search against a scripted repository whose answers the test settles by
 * hand, so the order of arrival is decided in the test. Each test begins with a new fake platform,
 * repository and view model. The helpers `firstPage` and `scrollToEnd` start a request, settle the
 * newest recorded call and wait for the view model to finish. Tests with overlapping requests
 * settle `repo.calls` by index instead, where the index is the order of asking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { RecordTypeError } from '../../../configs/core/value_record';
import { Debouncer } from '../../../configs/helper/debouncer';
import { createAppScope } from '../../../app_scope';
import { Status } from '../../../data/response/status';
import { HomeViewModel } from '../../home/view_model/home_view_model';
import { SearchResultData } from '../model/search_station_model';
import type { SearchStationRepository } from '../repo/search_station_repository';
import { SearchStationViewModel } from './search_station_view_model';

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run. It needs
 * real timers: under fake ones it would wait until they are advanced.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * One recorded request: the arguments it was made with, and the two functions that settle the
 * promise its caller is waiting on.
 */
interface Call {
  page: number;
  keyword: string;
  lat: number;
  long: number;
  resolve(d: SearchResultData | null): void;
  reject(e: unknown): void;
}

class ScriptedRepository implements SearchStationRepository {
  readonly calls: Call[] = [];
  getSearchStationResult(page: number, keyword: string, lat: number, long: number) {
    // The executor runs during the call itself, so the request is already in `calls` when the
    // method returns. The promise then stays pending until a test settles it.
    return new Promise<SearchResultData | null>((resolve, reject) => this.calls.push({ page, keyword, lat, long, resolve, reject }));
  }
}

/** A page of `n` stations named after `tag`, with an optional total page count. */
const page = (tag: string, n: number, totalPages?: number) =>
  SearchResultData.fromJson({
    result: Array.from({ length: n }, (_, i) => ({ locationId: i + 1, name: `${tag}${i + 1}` })),
    pagination: totalPages === undefined ? null : { totalPages },
  });
const names = (vm: SearchStationViewModel) => vm.searchStationList.map((s) => s.name);

let p: FakePlatform;
let repo: ScriptedRepository;
let vm: SearchStationViewModel;

beforeEach(() => {
  // The failure cases log through `devLog`; an empty sink keeps those messages out of the test
  // output.
  setDevLogSink(() => {});
  p = fakePlatform();
  repo = new ScriptedRepository();
  vm = new SearchStationViewModel(repo);
});

afterEach(() => {
  // The debounce test installs fake timers; `tick` in the other tests depends on the real
  // `setTimeout`.
  vi.useRealTimers();
});

async function firstPage(keyword: string, answer: SearchResultData | null) {
  const done = vm.getSearchStationResult(keyword);
  // The view model reaches the repository before its first await, so the newest call is the one
  // just started and can be settled at once.
  repo.calls.at(-1)!.resolve(answer);
  await done;
}

/**
 * Works only while `hasMore` is true and no page is loading. Otherwise no request is made, and the
 * newest call is an earlier one.
 */
async function scrollToEnd(answer: SearchResultData | null) {
  const done = vm.onListScrolled(true);
  repo.calls.at(-1)!.resolve(answer);
  await done;
}

describe('first page', () => {
  // Each coordinate falls back on its own. After the copy the latitude is 10.0159 and the
  // longitude still null, so the second search asks for 10.0159 and the default 91.5241. Copying
  // the position starts no search; the next one picks it up.
  it('searches around the default position when none is known, and around the driver once copied', async () => {
    await firstPage('', page('near', 2));
    expect(repo.calls[0]).toMatchObject({ page: 1, keyword: '', lat: 81.9366, long: 91.5241 });
    const scope = createAppScope();
    Object.assign(scope.read(HomeViewModel), { latitude: 10.0159, longitude: null });
    vm.setLatLong({ scope });
    await firstPage('koc', page('k', 1));
    expect(repo.calls[1]).toMatchObject({ keyword: 'koc', lat: 10.0159, long: 91.5241 });
  });

  // A null answer counts as a completed search with an empty list, not as an error.
  it.each([
    ['results', page('k', 3), Status.completed, ['k1', 'k2', 'k3']],
    ['an answer without data', null, Status.completed, []],
  ])('shows %s', async (_name, answer, status, list) => {
    await firstPage('k', answer);
    expect(vm.appResponse?.status).toBe(status);
    expect(names(vm)).toEqual(list);
    expect(vm.searchKeyword).toBe('k');
  });

  // Both kinds of failure replace the loading state with an error; only the unreadable answer also
  // gives a toast. A plain string as the rejection becomes the message of the error view.
  it.each([
    [
      'an unreadable answer shows the error view and the toast',
      new RecordTypeError('SearchStationModel.data', 'object', 'ok'),
      'Something went wrong',
      ['Something went wrong'],
    ],
    ['a client failure shows the error view with its text', 'No Internet.', 'No Internet.', []],
  ])('%s', async (_name, failure, message, toasts) => {
    const done = vm.getSearchStationResult('k');
    repo.calls[0].reject(failure);
    await done;
    expect([vm.appResponse?.status, vm.appResponse?.message]).toEqual([Status.error, message]);
    expect(p.toast.messages).toEqual(toasts);
  });

  // The searches are numbered 1 and 2. When the answer for "k" arrives, its number 1 no longer
  // equals the current 2, so its five stations never reach the list.
  it('drops the answer of an older keyword that arrives last', async () => {
    const a = vm.getSearchStationResult('k');
    const b = vm.getSearchStationResult('koc');
    repo.calls[1].resolve(page('koc', 1));
    await b;
    repo.calls[0].resolve(page('k', 5));
    await a;
    expect(names(vm)).toEqual(['koc1']);
    expect(vm.searchKeyword).toBe('koc');
  });
});

describe('further pages', () => {
  // The first page's page count is not consulted, so a total of 1 does not stop paging. Page 2
  // then reports a total of 3, which differs from 2, and `hasMore` stays true.
  it('pages on even when the first page says it is the only one', async () => {
    await firstPage('', page('a', 10, 1));
    await scrollToEnd(page('b', 2, 3));
    expect(repo.calls.map((c) => c.page)).toEqual([1, 2]);
    expect(names(vm)).toEqual([...Array.from({ length: 10 }, (_, i) => `a${i + 1}`), 'b1', 'b2']);
    expect(vm.hasMore).toBe(true);
  });

  // The request under test is page 2. An empty page skips the comparison with the total even
  // though that is 2, and a missing pagination never equals 2, so both go on to page 3. With three
  // stations and a total of 2 paging stops, and the last call remains page 2.
  it.each([
    ['an empty page keeps paging and moves on', page('x', 0, 2), true, 3],
    ['a page without pagination keeps paging', page('x', 3), true, 3],
    ['the last page stops paging', page('x', 3, 2), false, 2],
  ])('%s', async (_name, answer, hasMore, lastAsked) => {
    await firstPage('', page('a', 10));
    await scrollToEnd(answer);
    expect(vm.hasMore).toBe(hasMore);
    // Not awaited: where paging goes on, this request is never answered and the await would not
    // end.
    void vm.onListScrolled(true);
    await tick();
    expect(repo.calls.at(-1)!.page).toBe(lastAsked);
  });

  it('asks for one page at a time and only at the end of the list', async () => {
    await firstPage('', page('a', 10));
    await vm.onListScrolled(false);
    const pending = vm.onListScrolled(true);
    // The flag is set before the first await, so a scroll event right after this one already finds
    // it and returns without a request.
    expect(vm.paginationIsLoading).toBe(true);
    await vm.onListScrolled(true);
    expect(repo.calls.length).toBe(2);
    repo.calls[1].resolve(page('b', 1));
    await pending;
    expect(vm.paginationIsLoading).toBe(false);
  });

  // A failed further page leaves the ten loaded stations in the list. An unreadable one also
  // leaves the status completed, unlike on the first page.
  it.each([
    ['an unreadable page only toasts', new TypeError('bad'), Status.completed, ['Something went wrong']],
    ['a failed page shows the error view', 'Receiving timeout occurred.', Status.error, []],
  ])('%s', async (_name, failure, status, toasts) => {
    await firstPage('', page('a', 10));
    const done = vm.onListScrolled(true);
    repo.calls[1].reject(failure);
    await done;
    expect(vm.appResponse?.status).toBe(status);
    expect(names(vm).length).toBe(10);
    expect(p.toast.messages).toEqual(toasts);
  });

  // The calls are, in order, page 1 of "k", page 2 of "k" and page 1 of "koc". Page 2 took the
  // search number when it was asked for, and the new keyword has raised it since, so its stations
  // are not appended.
  it('drops a further page of an older keyword', async () => {
    await firstPage('k', page('k', 10));
    const older = vm.onListScrolled(true);
    const newer = vm.getSearchStationResult('koc');
    repo.calls[2].resolve(page('koc', 1));
    await newer;
    repo.calls[1].resolve(page('k-late', 4));
    await older;
    expect(names(vm)).toEqual(['koc1']);
  });
});

describe('typing and leaving', () => {
  // Keystrokes fall at 0, 300 and 600 ms, and each restarts the wait. The loop ends at 900 ms, 699
  // more make 1599, and the search starts at 1600, one second after the last keystroke.
  it('starts one search a second after the last keystroke, for the whole text', () => {
    vi.useFakeTimers();
    const debouncer = new Debouncer(1000);
    for (const text of ['k', 'ko', 'koc']) {
      vm.searchDebounced(debouncer, text);
      vi.advanceTimersByTime(300);
    }
    vi.advanceTimersByTime(699);
    expect(repo.calls.length).toBe(0);
    vi.advanceTimersByTime(1);
    expect(repo.calls.map((c) => c.keyword)).toEqual(['koc']);
  });

  // Before the reset there are twenty stations, the keyword "late" and a loading response to
  // clear. The reset also raises the search number, so the three stations arriving afterwards
  // cannot refill the list.
  it('resets for the next visit and drops what was still on its way', async () => {
    await firstPage('k', page('k', 10));
    await scrollToEnd(page('k', 10));
    const late = vm.getSearchStationResult('late');
    vm.disposeViewModel();
    repo.calls.at(-1)!.resolve(page('late', 3));
    await late;
    expect([vm.appResponse, vm.pageIndex, vm.hasMore, vm.searchKeyword, vm.paginationIsLoading, names(vm)]).toEqual([null, 1, true, '', false, []]);
  });
});

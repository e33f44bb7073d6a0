/*
 * Checks the charge record's retry schedule and the texts made from a record. The schedule tests
 * run the real view model on fake time against a scripted repository that notes when each request
 * arrives, so minutes of waiting pass at once and the exact times can be compared. The text tests
 * need no view model: they turn JSON into a record and compare one place of the result. The log
 * sink is silenced before each test, and the privacy test puts its own in place to read the lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { ApiProblem } from '../../../data/app_exception/api_exceptions';
import { StationChargerEvseDetails } from '../../station/model/single_station_model';
import { CdrData } from '../model/cdr_model';
import type { ChargingSummaryRepository } from '../repo/charging_summary_repository';
import { ChargingSummaryViewModel } from './charging_summary_view_model';
import { summaryDate, summaryTexts } from './summary_values';

/**
 * The id is what makes this record valid for the view model; the same shape without "_id" is
 * retried like an empty answer.
 */
const valid = CdrData.fromJson({ cdr: { _id: 'C1', chargerName: 'Charger 1', startValue: 1000, stopValue: 3500 }, deductedAmount: 45_678 });

/**
 * Builds a repository whose answer depends on the request's number; an Error is thrown instead of
 * returned. `at` collects the milliseconds from this call to each request.
 */
function scripted(answer: (n: number) => CdrData | null | Error) {
  const at: number[] = [];
  const t0 = Date.now();
  const repo: ChargingSummaryRepository = {
    async getCDR() {
      // Pushed before the answer is chosen, so `at.length` is already this request's number and
      // the first one gets n = 1.
      at.push(Date.now() - t0);
      const a = answer(at.length);
      if (a instanceof Error) throw a;
      return a;
    },
  };
  return { repo, at };
}

/**
 * A minimal screen context: `mounted` can be switched off by a test, and any read from the scope
 * gives the one profile, which counts its refreshes.
 */
function context() {
  const profile = { loads: 0, fetchUserDetails: async () => void profile.loads++ };
  const c = { mounted: true, navigator: null as never, scope: { read: () => profile } as never };
  return { c, profile };
}

beforeEach(() => {
  vi.useFakeTimers();
  setDevLogSink(() => {});
});
afterEach(() => vi.useRealTimers());

describe("the charge record's schedule", () => {
  // Three ways to miss a valid record share one schedule. Only the message differs: a thrown
  // problem keeps its own text, the other two get the general one.
  it.each([
    ['no data', () => null, 'Something went wrong'],
    ['a record without its id', () => CdrData.fromJson({ cdr: { chargerName: 'x' } }), 'Something went wrong'],
    ['a failed request', () => new ApiProblem('offline', 'No Internet.'), 'No Internet.'],
  ])('with %s asks seven times, 3 s and then 10 s apart, and gives up', async (_n, answer, message) => {
    const { repo, at } = scripted(answer as never);
    const vm = new ChargingSummaryViewModel(repo);
    const { c } = context();
    // Not awaited: the promise waits on a fake timer, so awaiting it here would hang before time
    // is moved on.
    void vm.fetchChargingSummery(c, 'TX-1');
    // Loading is set before the first await, so it shows as soon as the call returns.
    expect(vm.appResponse?.isLoading).toBe(true);
    // Far beyond the last expected request at 63 s, so an eighth one would be caught.
    await vi.advanceTimersByTimeAsync(200_000);
    // The first wait gives 3000, then six retries of 10,000 each end at 3000 + 60,000 = 63,000.
    expect(at).toEqual([3000, 13_000, 23_000, 33_000, 43_000, 53_000, 63_000]);
    expect([vm.appResponse?.isError, vm.appResponse?.message]).toEqual([true, message]);
  });

  it('ends at a valid record and refreshes the customer record', async () => {
    // Null at 3 s forces one retry, and the valid record at 13 s ends the run.
    const { repo, at } = scripted((n) => (n === 2 ? valid : null));
    const vm = new ChargingSummaryViewModel(repo);
    const { c, profile } = context();
    void vm.fetchChargingSummery(c, 'TX-1');
    await vi.advanceTimersByTimeAsync(200_000);
    expect(at).toEqual([3000, 13_000]);
    expect([vm.appResponse?.isCompleted, vm.cdrData, profile.loads]).toEqual([true, valid, 1]);
  });

  it("logs the record's ids only: never the driver's name, mobile, user id, tag or vehicle", async () => {
    const lines: string[] = [];
    setDevLogSink((l) => lines.push(l));
    const record = CdrData.fromJson({
      cdr: {
        _id: 'C-42',
        transactionId: 'TX-9',
        userId: 'U-7731',
        userName: 'Arjun Menon',
        userMobile: '9876543210',
        idTag: 'TAG-SECRET',
        vehicle: [{ _id: 'V-1', vehicleNumber: 'KL 07 CU 4521' }],
      },
      deductedAmount: 45_678,
    });
    const vm = new ChargingSummaryViewModel(scripted(() => record).repo);
    void vm.fetchChargingSummery(context().c, 'TX-9');
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.cdrData).toBe(record);
    const log = lines.join('\n');
    // The record's text form keeps the two ids and replaces the rest with a marker; the loop below
    // checks the personal values one by one.
    expect(log).toContain('Cdr(id: C-42, transactionId: TX-9, <redacted>)');
    for (const secret of ['U-7731', 'Arjun', '9876543210', 'TAG-SECRET', 'KL 07', 'V-1']) expect(log).not.toContain(secret);
  });

  it('closed during the first wait: the one request still goes out, and its outcome is dropped', async () => {
    const { repo, at } = scripted(() => valid);
    const vm = new ChargingSummaryViewModel(repo);
    const { c } = context();
    void vm.fetchChargingSummery(c, 'TX-1');
    c.mounted = false;
    // Dispose raises the run number but does not stop the first wait, so the request still leaves
    // at 3000. Its valid answer then belongs to an old run and is dropped before anything is
    // stored.
    vm.disposeViewModel();
    await vi.advanceTimersByTimeAsync(100_000);
    expect([at, vm.appResponse, vm.cdrData]).toEqual([[3000], null, null]);
  });
});

describe("the summary's texts", () => {
  const evse = StationChargerEvseDetails.fromJson({ maxOutputPower: 60 });
  // Months count from zero, so 2 is March.
  const now = new Date(2025, 2, 5, 12);
  // Each row gives a record, a place and its exact text. Usage is the distance between the
  // readings: |1000 - 3500| / 1000 = 2.500, whichever is larger. The tariff adds base and extra,
  // then VAT: (15 + 3) × 1.18 = 21.240. An impossible usage shows as empty text, an impossible
  // tariff or total as "-".
  it.each([
    ['usage from the two meter readings', { cdr: { _id: 'C', startValue: 1000, stopValue: 3500 } }, 'usage', '2.500 kWh'],
    ['a stop reading below the start', { cdr: { _id: 'C', startValue: 3500, stopValue: 1000 } }, 'usage', '2.500 kWh'],
    ['no stop reading', { cdr: { _id: 'C', startValue: 3500 } }, 'usage', ''],
    ['one hour', { cdr: { _id: 'C', startAt: '2025-03-05T09:00:00Z', stopAt: '2025-03-05T10:00:00Z' } }, 'duration', '1 h '],
    ['two hours five minutes', { cdr: { _id: 'C', startAt: '2025-03-05T09:00:00Z', stopAt: '2025-03-05T11:05:30Z' } }, 'duration', '2 h 5 min'],
    ['no stop time', { cdr: { _id: 'C', startAt: '2025-03-05T09:00:00Z' } }, 'duration', ''],
    ['a tariff with VAT', { cdr: { _id: 'C' }, tariff: { baseDeductiveAmount: 15, extraDeductiveAmount: 3, vat: 18 } }, 'tariff', '₹ 21.240'],
    ['no tariff', { cdr: { _id: 'C' } }, 'tariff', '₹ 0.000'],
    ['the amount', { cdr: { _id: 'C' }, deductedAmount: 45_678 }, 'total', '45.678'],
    ['no amount', { cdr: { _id: 'C' } }, 'total', '-'],
    ['the charger line', { cdr: { _id: 'C', chargerName: 'DC Fast' } }, 'charger', 'DC Fast | 60.0kW'],
    ['the stop reason', { cdr: { _id: 'C', stopReason: 'EVDisconnected' } }, 'stopReason', 'EVDisconnected'],
    ['a negative meter reading', { cdr: { _id: 'C', startValue: -1e305, stopValue: 3500 } }, 'usage', ''],
    ['a usage beyond any charger', { cdr: { _id: 'C', startValue: 0, stopValue: 1e11 } }, 'usage', ''],
    ['a negative tariff', { cdr: { _id: 'C' }, tariff: { baseDeductiveAmount: -5, vat: 0 } }, 'tariff', '-'],
    ['a negative amount', { cdr: { _id: 'C' }, deductedAmount: -5000 }, 'total', '-'],
    ['an amount beyond any wallet', { cdr: { _id: 'C' }, deductedAmount: 1e308 }, 'total', '-'],
  ] as const)('%s', (_n, json, place, text) => {
    expect(summaryTexts(CdrData.fromJson(json), evse, now)[place]).toBe(text);
  });

  it('dates today in words, and names the charger alone without a connector', () => {
    expect(summaryDate(now)).toBe('5 March 2025');
    expect(summaryTexts(CdrData.fromJson({ cdr: { _id: 'C', chargerName: 'DC Fast' } }), null, now).charger).toBe('DC Fast');
    // A fractional power keeps its shortest form, while the whole 60 in the table above gains
    // ".0".
    expect(
      summaryTexts(CdrData.fromJson({ cdr: { _id: 'C', chargerName: 'AC' } }), StationChargerEvseDetails.fromJson({ maxOutputPower: 7.4 }), now).charger,
    ).toBe('AC | 7.4kW');
  });
});

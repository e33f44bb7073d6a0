/*
 * Runs the lookup view model against a fake platform, a test navigator and a repository whose
 * answers are set per code. Fake timers step through the detection and pop-up delays to the
 * millisecond. A real connector view model with a counted subscription is put in the scope, so the
 * tests can see whether the hold is given back when the connector route ends. All of these are
 * built anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { ApiProblem } from '../../../data/app_exception/api_exceptions';
import { StationChargerDetail } from '../../station/model/single_station_model';
import { ChooseAvilableConnectorViewModel } from '../../choose_available_connector/view_model/choose_available_charger_view_model';
import { screenKit } from '../../choose_available_connector/view_model/test_kit';
import type { QrScannerRepository } from '../repo/qr_scannner_repo';
import { QrScannerViewModel } from './qr_scanner_view_model';

/**
 * Tests check the route argument with toBe, so this very object must travel from the lookup to the
 * connector route.
 */
const found = StationChargerDetail.fromJson({ identity: 'CP-1', chargerId: 'EKM1004A' });

/** Answers by code: a charger, none, or a failure; calls are recorded. */
class Lookups implements QrScannerRepository {
  calls: string[] = [];
  answers = new Map<string, StationChargerDetail | null | Error>();
  /**
   * A code without a prepared answer gives null, which stands for "no charger"; an Error instance
   * is turned into a rejection instead of a result.
   */
  private answer(code: string) {
    this.calls.push(code);
    const a = this.answers.get(code) ?? null;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
  getQrScanner(code: string) {
    return this.answer(code);
  }
  getChargerID(id: string) {
    return this.answer(id);
  }
}

let p: FakePlatform;
let kit: ReturnType<typeof screenKit>;
let vm: QrScannerViewModel;
let repo: Lookups;
/** Holds of the status topic, as the connector choice takes and gives them back. */
let holders: number;

/**
 * Does what the screen does on mounting, in the same order: the controller must exist before the
 * area is attached, because attachCameraView ignores a controller that is not the current one.
 */
function openScanner() {
  void kit.navigator.pushUncheckedNamed('/qrscanner-screen');
  const ctx = kit.contextOfTop();
  const controller = vm.startScanner();
  vm.attachCameraView(controller, {} as HTMLElement);
  return { ctx, camera: p.barcodeScanner.current! };
}

beforeEach(() => {
  // Fake timers go in first, so that every delay set during a test is under its control.
  vi.useFakeTimers();
  p = fakePlatform();
  setDevLogSink(() => {});
  kit = screenKit();
  repo = new Lookups();
  vm = new QrScannerViewModel(repo);
  vm.dialogs = { invalidQr: () => 'invalid' };
  // onDetect reads the view model from the scope of its context instead of using itself, so this
  // instance has to be provided there.
  kit.scope.provide(QrScannerViewModel, () => vm);
  holders = 0;
  const connector = new ChooseAvilableConnectorViewModel();
  kit.scope.provide(ChooseAvilableConnectorViewModel, () => connector);
  // No connector screen is drawn here, so the hold is taken by hand: it raises holders to 1, and a
  // release brings it back to 0.
  connector.holdStatusTopic({ subscribe: () => holders++, unsubscribe: () => holders--, chargerFeed: { watch: () => () => {} } });
});
afterEach(() => vi.useRealTimers());

describe('scanning', () => {
  it('each detection waits 100 ms and pulses; only the first sends the last code of its event', async () => {
    repo.answers.set('QR-2', found);
    const { ctx, camera } = openScanner();
    // Advancing by 0 ms moves no delay forward but lets pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    // Both events wait side by side and end at 100 ms. The first takes its last code, QR-2, and
    // sets isProcessing; the second still pulses, then returns at that flag, so QR-3 is not looked
    // up.
    const a = vm.onDetect(ctx, [{ rawValue: 'QR-1' }, { rawValue: 'QR-2' }]);
    const b = vm.onDetect(ctx, [{ rawValue: 'QR-3' }]);
    await vi.advanceTimersByTimeAsync(99);
    expect(repo.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([a, b]);
    expect(p.haptics.heavyPulses).toBe(2);
    expect(repo.calls).toEqual(['QR-2']);
    // The single stop comes from the first lookup; the ignored one returns before its try block
    // and so skips the finally.
    expect(camera.calls).toEqual(['start', 'stop']);
    // The connector choice takes the scanner's place.
    expect(kit.navigator.names).toEqual(['/home', '/ConnectorSelectionScreen']);
    expect(kit.navigator.current!.argument).toBe(found);
  });

  it('an event without a barcode (or without text) looks up ""', async () => {
    const { ctx } = openScanner();
    // A barcode without rawValue falls back to the empty string, just as an empty list would.
    const run = vm.onDetect(ctx, [{}]);
    await vi.advanceTimersByTimeAsync(100);
    await run;
    expect(repo.calls).toEqual(['']);
  });

  it('no charger: the pop-up after 200 ms, camera stopped; closing it re-arms and restarts the camera', async () => {
    const { ctx, camera } = openScanner();
    // Calling the lookup directly skips the 100 ms wait, so the 200 ms below count from the answer
    // alone.
    await vm.getQrScanner(ctx, 'NOPE');
    expect(camera.running).toBe(false);
    await vi.advanceTimersByTimeAsync(199);
    expect(kit.navigator.names.at(-1)).toBe('/qrscanner-screen');
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.navigator.names.at(-1)).toBe('invalid-qr');
    // The pop-up is open and isProcessing is still true, so this code is dropped before it reaches
    // the repository.
    await vm.getQrScanner(ctx, 'AGAIN');
    expect(repo.calls).toEqual(['NOPE']);
    // Closing without a result is what re-arms the scanner; a pop-up ended with a value would
    // leave it as it is.
    kit.navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.running).toBe(true);
    expect(vm.isProcessing).toBe(false);
  });

  it('a failed lookup: "No Charger Found", the camera stays stopped and nothing more is looked up', async () => {
    repo.answers.set('QR-1', new ApiProblem('offline', 'No Internet.'));
    const { ctx, camera } = openScanner();
    await vm.getQrScanner(ctx, 'QR-1');
    // A failure leaves isProcessing set, so the second call returns at once: one request and one
    // toast.
    await vm.getQrScanner(ctx, 'QR-1');
    expect(p.toast.shown).toEqual([{ kind: 'short', message: 'No Charger Found' }]);
    expect(repo.calls).toEqual(['QR-1']);
    expect(camera.running).toBe(false);
    // The next start of the screen arms it again.
    openScanner();
    expect(vm.isProcessing).toBe(false);
  });

  it('leaving the connector choice opened by a scan gives back the status-topic hold once', async () => {
    repo.answers.set('QR-1', found);
    const { ctx } = openScanner();
    await vm.getQrScanner(ctx, 'QR-1');
    expect(holders).toBe(1);
    // The release runs before the check for a mounted context, so it does not depend on the
    // scanner route, which has already been replaced.
    kit.navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(holders).toBe(0);
    expect(kit.navigator.names).toEqual(['/home']);
  });

  it('the scanner screen closes: its camera is disposed', () => {
    const { camera } = openScanner();
    // The controller passed in is the current one, so the field is cleared too; an older
    // controller would be disposed without touching the field.
    vm.closeScanner(vm._cameraController!);
    expect(camera.disposed).toBe(true);
    expect(vm._cameraController).toBeNull();
  });
});

describe('charger ID', () => {
  function openIdScreen() {
    void kit.navigator.pushUncheckedNamed('/EnterChargeID');
    return kit.contextOfTop();
  }

  it('found: the connector choice over the screen; a second tap meanwhile sends nothing; its end gives the hold back', async () => {
    repo.answers.set('ekm1004a', found);
    const ctx = openIdScreen();
    const busy: boolean[] = [];
    // Records the busy flag at each notification. One true and one false prove a single busy
    // cycle: the second call left before changing anything.
    vm.addListener(() => busy.push(vm.isButtonLoading));
    // The first call sets the busy flag before its first await, so the second, started in the same
    // tick, already sees it.
    await Promise.all([vm.getChargerID('ekm1004a', ctx), vm.getChargerID('ekm1004a', ctx)]);
    expect(repo.calls).toEqual(['ekm1004a']);
    expect(busy).toEqual([true, false]);
    expect(kit.navigator.names).toEqual(['/home', '/EnterChargeID', '/ConnectorSelectionScreen']);
    // The hold is given back when the pushed route ends, not when the lookup does.
    kit.navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(holders).toBe(0);
  });

  // The null row takes the branch for a missing charger; the Error rows are rejected and show the
  // message that ApiProblem.of gives for them.
  it.each([
    { name: 'no charger', answer: null, text: 'No Charger Found' },
    { name: 'a failed request', answer: new ApiProblem('offline', 'No Internet.'), text: 'No Internet.' },
    { name: 'a status other than 200 or 201', answer: new ApiProblem('server', 'something went wrong'), text: 'something went wrong' },
    {
      name: 'an answer that does not read',
      answer: new TypeError('ChargerDetailsModel.data: expected object'),
      text: 'ChargerDetailsModel.data: expected object',
    },
  ])('$name → toast "$text", busy cleared, screen unchanged', async ({ answer, text }) => {
    repo.answers.set('X1', answer as never);
    const ctx = openIdScreen();
    // No timer is advanced because this path has no delay of its own.
    await vm.getChargerID('X1', ctx);
    expect(p.toast.messages).toEqual([text]);
    expect(vm.isButtonLoading).toBe(false);
    expect(kit.navigator.names.at(-1)).toBe('/EnterChargeID');
  });

  it('the typed ID follows the field and is forgotten by clearData', () => {
    // Counts notifications: setChargerId sends one and clearData none, hence 1 at the end.
    let n = 0;
    vm.addListener(() => n++);
    vm.setChargerId('ab1');
    vm.clearData();
    expect([vm.chargerId, n]).toEqual(['', 1]);
  });
});

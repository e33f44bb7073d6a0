/*
 * Checks the loading screen's view model on a fake clock, since its texts and stages change at
 * fixed times. The start helper makes the three calls of one visit; the tests then advance the
 * clock and compare the text, the stage states and the index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVRLoadingViewModel } from './evr_loading_view_model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function start(vm: EVRLoadingViewModel) {
  vm.startTextTimers();
  vm.initialization();
  vm.startStageTimers();
}

describe('loading stages', () => {
  it('follows the timetable', () => {
    const vm = new EVRLoadingViewModel();
    start(vm);
    // Each step adds to the one before, so the rows stand for 0, 1000, 1500, 3000, 6000 and 66000
    // ms after the start.
    const at = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return [vm.stageText, vm.stages.join(' '), vm.stageIndex];
    };
    expect(at(0)).toEqual(['Setting Up Route', 'inProgress waiting waiting waiting', 0]);
    expect(at(1000)).toEqual(['Setting Up Route', 'done inProgress waiting waiting', 2]);
    expect(at(500)).toEqual(['Generating best Routes', 'done inProgress waiting waiting', 2]);
    expect(at(1500)).toEqual(['Searching Healthy Charges', 'done done inProgress waiting', 3]);
    expect(at(3000)).toEqual(['Articulating', 'done done done inProgress', 4]);
    expect(at(60000)).toEqual(['Articulating', 'done done done inProgress', 4]);
  });

  // The first stage resets at once, while the old text stays until 500 ms and the old index until
  // 1000 ms.
  it('a second visit starts from the last text and index and catches up', () => {
    const vm = new EVRLoadingViewModel();
    start(vm);
    vi.advanceTimersByTime(7000);
    start(vm);
    expect([vm.stageText, vm.stageIndex, vm.firstStage]).toEqual(['Articulating', 4, 'inProgress']);
    vi.advanceTimersByTime(500);
    expect(vm.stageText).toBe('Setting Up Route');
    vi.advanceTimersByTime(500);
    expect(vm.stageIndex).toBe(2);
  });

  it('another stage number only notifies', () => {
    const vm = new EVRLoadingViewModel();
    const seen = vi.fn();
    vm.addListener(seen);
    vm.changeWidgets(7);
    expect([seen.mock.calls.length, vm.stageIndex]).toEqual([1, 0]);
  });
});

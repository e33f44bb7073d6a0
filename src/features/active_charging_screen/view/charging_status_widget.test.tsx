// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeColor } from '../../../configs/components/theme_vars';
import type { ActiveChargingRepository } from '../repo/active_charging_repository';
import { ActiveChargingViewModel } from '../view_model/active_charging_view_model';
import { ChargingStatusWidget } from './charging_status_widget';

afterEach(cleanup);

/** White as the style reads it back. */
const WHITE = 'rgb(255, 255, 255)';

function show(soc: number) {
  const vm = new ActiveChargingViewModel({} as ActiveChargingRepository);
  vm.isSocAvailable = true;
  vm.soc = soc;
  render(<ChargingStatusWidget vm={vm} />);
  return vm;
}

describe('the state-of-charge tile', () => {
  it.each([
    [0, 'the primary colour', ThemeColor.primary],
    [59, 'the primary colour', ThemeColor.primary],
    [60, 'white', WHITE],
    [100, 'white', WHITE],
  ])('at %i %% writes "Charging" in %s', (soc, _name, colour) => {
    show(soc);
    expect(screen.getByTestId('soc-label')).toHaveTextContent('Charging');
    expect(screen.getByTestId('soc-label').style.color).toBe(colour);
    expect(screen.getByTestId('soc-value')).toHaveTextContent(`${soc} %`);
  });

  it('turns the label white when the charge passes from 59 to 60', () => {
    const vm = show(59);
    act(() => {
      vm.soc = 60;
      vm.notifyListeners();
    });
    expect(screen.getByTestId('soc-label').style.color).toBe(WHITE);
  });
});

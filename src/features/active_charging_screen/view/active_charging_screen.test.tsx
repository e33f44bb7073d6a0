// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../testing/fake_platform';
import { hostScreen } from '../../../testing/screen_host';
import { charger, evse } from '../testing/charging_test_kit';
import { ActiveChargingScreen } from './active_charging_screen';

beforeEach(() => {
  // The page's frames never come: the screen asks for nothing.
  vi.useFakeTimers();
  fakePlatform();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the active charging screen', () => {
  it('answers the system back with the tabs alone, every route beneath removed', async () => {
    const nav = hostScreen('/active-charging-screen', () => <ActiveChargingScreen transactionId="TX-1" charger={charger()} connector={evse()} />, [
      '/ConnectorSelectionScreen',
    ]);
    expect(screen.getByText('Charging Status')).toBeInTheDocument();
    let exits = 0;
    nav.onExitRequest = () => exits++;
    expect(await act(() => nav.maybePop())).toBe(false);
    expect([nav.names, exits]).toEqual([['/BNW'], 0]);
  });
});

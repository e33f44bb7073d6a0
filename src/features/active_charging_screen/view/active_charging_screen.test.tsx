// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppScope } from '../../../app_scope';
import { Navigator, type PageRoute } from '../../../configs/routes/navigator';
import { NavigatorHost } from '../../../configs/routes/navigator_host';
import { MyAppMultiProvider } from '../../../multi_providers';
import { fakePlatform } from '../../../testing/fake_platform';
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
    const nav = new Navigator((r): PageRoute => ({
      kind: 'page',
      build: () => (r.name === '/active-charging-screen' ? <ActiveChargingScreen transactionId="TX-1" charger={charger()} connector={evse()} /> : r.name),
    }));
    act(() => void nav.pushUncheckedNamed('/ConnectorSelectionScreen'));
    act(() => void nav.pushUncheckedNamed('/active-charging-screen'));
    render(
      <MyAppMultiProvider scope={createAppScope()}>
        <NavigatorHost navigator={nav} />
      </MyAppMultiProvider>,
    );
    expect(screen.getByText('Charging Status')).toBeInTheDocument();
    let exits = 0;
    nav.onExitRequest = () => exits++;
    expect(await act(() => nav.maybePop())).toBe(false);
    expect([nav.names, exits]).toEqual([['/BNW'], 0]);
  });
});

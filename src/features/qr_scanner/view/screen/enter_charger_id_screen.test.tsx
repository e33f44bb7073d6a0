// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppScope } from '../../../../app_scope';
import type { AppScope } from '../../../../configs/core/scope';
import { Navigator } from '../../../../configs/routes/navigator';
import { fakePlatform } from '../../../../testing/fake_platform';
import { hostScreen } from '../../../../testing/screen_host';
import { QrScannerViewModel } from '../../view_model/qr_scanner_view_model';
import { EnterChargerIDScreen } from './enter_charger_id_screen';

/**
 * Both are replaced before each test, so navigation and view-model state do not carry over.
 */
let nav: Navigator;
let scope: AppScope;

beforeEach(() => {
  fakePlatform();
  scope = createAppScope();
  // Must come before the screen is hosted: its text controller copies the ID once, on first
  // render.
  scope.read(QrScannerViewModel).setChargerId('ab12');
  // '/BNW' lies beneath the screen, giving a pop somewhere to land.
  nav = hostScreen('/EnterChargeID', () => <EnterChargerIDScreen />, ['/BNW'], scope);
});
afterEach(cleanup);

describe('the charger-ID screen', () => {
  it('closes on the system back, back to the screen beneath, and forgets the ID', async () => {
    expect(screen.getByTestId('charger-id-field')).toHaveValue('ab12');
    // Wrapping the pop in `act` flushes the unmount, whose cleanup clears the ID checked below.
    expect(await act(() => nav.maybePop())).toBe(true);
    expect(nav.names).toEqual(['/BNW']);
    expect(scope.read(QrScannerViewModel).chargerId).toBe('');
  });

  it('its back arrow opens a new scanner in its place instead', async () => {
    // The async form lets the promise-based navigation settle before the stack is read.
    // Replacement keeps two entries: '/EnterChargeID' is gone, not covered.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(nav.names).toEqual(['/BNW', '/qrscanner-screen']);
  });
});

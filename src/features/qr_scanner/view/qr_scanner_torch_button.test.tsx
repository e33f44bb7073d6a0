// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../../testing/fake_platform';
import { FakeScannerController } from '../../../platform/barcode_scanner/fake';
import { QrScannerTourchButton } from './qr_scanner_torch_button';

afterEach(cleanup);

/**
 * Reads the picture's file from `data-src`, which tells the two icons apart without loading them.
 */
const icon = () => screen.getByTestId('torch-button').querySelector('[data-src]')?.getAttribute('data-src');

describe('QrScannerTourchButton', () => {
  it('follows the torch state and pulses after each tap; a camera without a torch only pulses', async () => {
    const p = fakePlatform();
    const camera = new FakeScannerController(true);
    await camera.start({} as HTMLElement);
    render(<QrScannerTourchButton controller={camera} />);
    expect(icon()).toMatch(/torchIcon\.svg$/);
    // The async `act` lets the awaited toggle and the pulse after it finish before the checks run.
    await act(async () => fireEvent.click(screen.getByTestId('torch-button')));
    expect(screen.getByTestId('torch-button')).toHaveAttribute('data-torch', 'on');
    expect(icon()).toMatch(/TorchOff\.svg$/);
    expect(p.haptics.heavyPulses).toBe(1);
    // Stopping the camera puts the torch out; the button follows.
    await act(() => camera.stop());
    expect(icon()).toMatch(/torchIcon\.svg$/);
    // Both buttons carry the same test id, and `getByTestId` throws on two matches, so the first
    // must go before the second is rendered.
    cleanup();

    // This camera has no torch, so the state reads unavailable instead of on or off.
    const bare = new FakeScannerController(false);
    await bare.start({} as HTMLElement);
    render(<QrScannerTourchButton controller={bare} />);
    await act(async () => fireEvent.click(screen.getByTestId('torch-button')));
    expect(screen.getByTestId('torch-button')).toHaveAttribute('data-torch', 'unavailable');
    // The count runs on from the first button, as both use the same fake platform: one pulse
    // there, one here.
    expect(p.haptics.heavyPulses).toBe(2);
  });
});

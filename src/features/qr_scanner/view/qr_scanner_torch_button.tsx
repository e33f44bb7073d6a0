/*
 * Shows the torch state of the scanner controller and toggles it on a tap. The component keeps no
 * copy of the state: it reads `controller.torch` and is told of changes through `onTorchChange`,
 * so a torch that goes out by itself changes the icon too.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { SvgPicture } from '../../../configs/components/svg_picture';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { platform } from '../../../platform/platform';
import type { ScannerController } from '../../../platform/barcode_scanner/port';

/** The torch switch under the window; it follows the camera's torch state. */
export function QrScannerTourchButton({ controller }: { controller: ScannerController }) {
  // The same function is kept while the controller stays the same; a new one on each render would
  // make React unsubscribe and subscribe again.
  const subscribe = useCallback((l: () => void) => controller.onTorchChange(l), [controller]);
  const torch = useSyncExternalStore(subscribe, () => controller.torch);
  // Any state other than 'on' is drawn as off; `data-torch` still carries the exact state.
  const on = torch === 'on';
  const toggle = async () => {
    await controller.toggleTorch();
    // The pulse waits for the toggle to end, and it also comes when the camera has no torch.
    void platform().haptics.heavyImpact();
  };
  return (
    <button
      type="button"
      aria-label={on ? 'Torch off' : 'Torch on'}
      aria-pressed={on}
      data-testid="torch-button"
      data-torch={torch}
      onClick={() => void toggle()}
      style={{
        width: 50,
        height: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 0,
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <SvgPicture
        src={on ? 'assets/media/TorchOff.svg' : 'assets/media/torchIcon.svg'}
        color={on ? ThemeColor.primary : ThemeColor.black}
        width={20}
        height={20}
      />
    </button>
  );
}

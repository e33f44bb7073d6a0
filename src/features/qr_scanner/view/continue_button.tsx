/*
 * Draws the Continue button and starts the lookup of the ID held by the view model. A tap is
 * ignored while a lookup runs, brings up a toast when the ID is blank, and otherwise starts the
 * lookup.
 */
import { BottomElevatedButton } from '../../../configs/components/bottom_elevated_button';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { useViewModel } from '../../../multi_providers';
import { platform } from '../../../platform/platform';
import { QrScannerViewModel } from '../view_model/qr_scanner_view_model';

/** "Continue" of the charger-ID screen: busy while a lookup runs, pale while the ID is blank. */
export function ContinueButtonWidget() {
  const vm = useViewModel(QrScannerViewModel);
  const context = useScreenContext();
  const { busy, chargerId } = useSelect(vm, (v) => ({ busy: v.isButtonLoading, chargerId: v.chargerId }));
  const ready = chargerId.trim() !== '';
  const onTap = () => {
    // Checked before the blank test, so a tap during a lookup neither starts a second one nor
    // shows the toast.
    if (busy) return;
    if (!ready) {
      platform().toast.short('Enter Charger ID');
      return;
    }
    void context.scope.read(QrScannerViewModel).getChargerID(chargerId, context);
  };
  // Busy counts as ready for the colours. The pale button still gets `onTap`, since the toast
  // needs the tap.
  return (
    <BottomElevatedButton
      title="Continue"
      isLoading={busy}
      onTap={onTap}
      backgroundColor={ready || busy ? ThemeColor.primary : ThemeColor.surfaceTint}
      textColor={ready || busy ? ThemeColor.white : 'color-mix(in srgb, var(--color-tertiary) 20%, transparent)'}
    />
  );
}

import { LiquidLinearProgressIndicator } from '../../../configs/components/liquid_linear_progress_indicator';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { useSelect } from '../../../configs/core/use_select';
import type { ActiveChargingViewModel } from '../view_model/active_charging_view_model';
import styles from './active_charging.module.css';

const PRIMARY_20 = 'rgba(26, 59, 100, 0.2)';
const PRIMARY_9 = 'rgba(26, 59, 100, 0.09)';

function ChargingPercentage({ vm }: { vm: ActiveChargingViewModel }) {
  const soc = useSelect(vm, (v) => v.soc);
  return (
    <div className={styles.statusTile} data-testid="soc-tile">
      <LiquidLinearProgressIndicator
        className={styles.liquidFill}
        value={soc / 100}
        valueColor={ThemeColor.primary}
        backgroundColor={PRIMARY_20}
        center={
          <div className={styles.tileContent}>
            <span className={styles.chargingLabel} style={{ color: soc < 60 ? ThemeColor.primary : ThemeColor.white }} data-testid="soc-label">
              Charging
            </span>
            {/* Below 60 % the liquid has not reached the text yet: it takes the label's colour to stay legible. */}
            <span className={styles.bigValue} style={{ color: soc < 60 ? ThemeColor.primary : ThemeColor.white }} data-testid="soc-value">{`${soc} %`}</span>
          </div>
        }
      />
    </div>
  );
}

function ConsumedPowerDetails({ vm }: { vm: ActiveChargingViewModel }) {
  const energy = useSelect(vm, (v) => v.finalMeasurnadvalue('Energy.Active.Import.Register'));
  return (
    <div className={styles.tileContent}>
      <span className={styles.bigValue} data-testid="consumed-value">{energy ?? '0.0 kWh'}</span>
      <span className={styles.smallLabel}>Consumed</span>
    </div>
  );
}

function ConsumedPowerStatus({ vm, withSoc }: { vm: ActiveChargingViewModel; withSoc: boolean }) {
  if (withSoc) {
    return (
      <div className={`${styles.statusTile} ${styles.statusTileSolid}`} data-testid="consumed-tile">
        <ConsumedPowerDetails vm={vm} />
      </div>
    );
  }
  return (
    <div className={styles.statusTile} style={{ background: PRIMARY_20 }} data-testid="consumed-tile">
      <LiquidLinearProgressIndicator className={styles.liquidFill} value={0.8} valueColor={ThemeColor.primary} backgroundColor={PRIMARY_9} center={<ConsumedPowerDetails vm={vm} />} />
    </div>
  );
}

/** The state of charge (once the charger reports one) and the energy consumed. */
export function ChargingStatusWidget({ vm }: { vm: ActiveChargingViewModel }) {
  const withSoc = useSelect(vm, (v) => v.isSocAvailable);
  return (
    <div className={styles.statusRow}>
      {withSoc && <ChargingPercentage vm={vm} />}
      <ConsumedPowerStatus vm={vm} withSoc={withSoc} />
    </div>
  );
}

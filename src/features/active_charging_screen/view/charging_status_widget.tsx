/*
 * Draws the tiles for the state of charge and the energy consumed. The charge tile appears only
 * when the view model says a state of charge is available, and the energy tile changes its look to
 * match. Each part selects its own value from the view model, so a new reading redraws only the
 * parts whose value changed.
 */
import { LiquidLinearProgressIndicator } from '../../../configs/components/liquid_linear_progress_indicator';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { useSelect } from '../../../configs/core/use_select';
import type { ActiveChargingViewModel } from '../view_model/active_charging_view_model';
import styles from './active_charging.module.css';

const PRIMARY_20 = 'rgba(26, 59, 100, 0.2)';
const PRIMARY_9 = 'rgba(26, 59, 100, 0.09)';
/** A white halo round the dark text: the crests of the moving liquid pass behind it below 60 %. */
const HALO = '0 0 2px #ffffff, 0 0 4px #ffffff, 0 0 6px #ffffff';

function ChargingPercentage({ vm }: { vm: ActiveChargingViewModel }) {
  const soc = useSelect(vm, (v) => v.soc);
  // The text colour follows the fill behind it: at 59 the text is dark with a halo, at 60 it turns
  // white because the liquid has risen behind it.
  const textStyle = soc < 60 ? { color: ThemeColor.primary, textShadow: HALO } : { color: ThemeColor.white };
  return (
    <div className={styles.statusTile} data-testid="soc-tile">
      <LiquidLinearProgressIndicator
        className={styles.liquidFill}
        value={soc / 100}
        valueColor={ThemeColor.primary}
        backgroundColor={PRIMARY_20}
        center={
          <div className={styles.tileContent}>
            <span className={styles.chargingLabel} style={textStyle} data-testid="soc-label">
              Charging
            </span>
            {/* Below 60 % the text stands mostly over the empty part: dark, with a halo where a crest passes behind it. */}
            <span className={styles.bigValue} style={textStyle} data-testid="soc-value">{`${soc} %`}</span>
          </div>
        }
      />
    </div>
  );
}

function ConsumedPowerDetails({ vm }: { vm: ActiveChargingViewModel }) {
  // Comes from the view model as finished text with its unit; without a reading the tile shows
  // "0.0 kWh" instead of staying empty.
  const energy = useSelect(vm, (v) => v.finalMeasurnadvalue('Energy.Active.Import.Register'));
  return (
    <div className={styles.tileContent}>
      <span className={styles.bigValue} data-testid="consumed-value">
        {energy ?? '0.0 kWh'}
      </span>
      <span className={styles.smallLabel}>Consumed</span>
    </div>
  );
}

function ConsumedPowerStatus({ vm, withSoc }: { vm: ActiveChargingViewModel; withSoc: boolean }) {
  // Beside the charge tile this one is plain and solid, leaving a single moving liquid in the row.
  if (withSoc) {
    return (
      <div className={`${styles.statusTile} ${styles.statusTileSolid}`} data-testid="consumed-tile">
        <ConsumedPowerDetails vm={vm} />
      </div>
    );
  }
  // The fill level of 0.8 is fixed decoration and does not follow the energy; only the text in the
  // centre is a measurement.
  return (
    <div className={styles.statusTile} style={{ background: PRIMARY_20 }} data-testid="consumed-tile">
      <LiquidLinearProgressIndicator
        className={styles.liquidFill}
        value={0.8}
        valueColor={ThemeColor.primary}
        backgroundColor={PRIMARY_9}
        center={<ConsumedPowerDetails vm={vm} />}
      />
    </div>
  );
}

/** The state of charge (once the charger reports one) and the energy consumed. */
export function ChargingStatusWidget({ vm }: { vm: ActiveChargingViewModel }) {
  // Decides the layout for both tiles, so the charge tile, which reads `soc`, is mounted only
  // while this is true.
  const withSoc = useSelect(vm, (v) => v.isSocAvailable);
  return (
    <div className={styles.statusRow}>
      {withSoc && <ChargingPercentage vm={vm} />}
      <ConsumedPowerStatus vm={vm} withSoc={withSoc} />
    </div>
  );
}

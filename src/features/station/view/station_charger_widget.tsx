/*
 * Draws one connector of one charger and keeps it current from the view model. The two indexes
 * locate the record in the live list, and the charger loaded with the station stands in until a
 * matching live copy exists. Colours and status text are then derived from the chosen records by
 * the helpers in station_texts.
 */
import type { CSSProperties } from 'react';
import { useSelect } from '../../../configs/core/use_select';
import { useViewModel } from '../../../multi_providers';
import type { StationChargerDetail, StationChargerEvseDetails } from '../model/single_station_model';
import { StationScreenViewModel } from '../view_model/station_screen_view_model';
import styles from './station.module.css';
import { tileColours, tileStatusText } from './station_texts';
import { TintedNetworkImage } from '../../../configs/components/tinted_network_image';

export interface StationChargerWidgetProps {
  /** Position of the charger in the station and of the connector in the charger. */
  chargerIndex: number;
  evseIndex: number;
  /** The charger as loaded, used until the live copy exists. */
  loadedCharger: StationChargerDetail;
}

interface TileState {
  charger: StationChargerDetail;
  evse: StationChargerEvseDetails;
  soc: string;
}

/**
 * One connector tile. It selects its own connector record from the live
 * charger list, so a status message redraws exactly the tile it concerns.
 */
export function StationChargerWidget({ chargerIndex, evseIndex, loadedCharger }: StationChargerWidgetProps) {
  const vm = useViewModel(StationScreenViewModel);
  // The selector returns a fresh object on each run, so passing Object.is here, as StationState
  // does, would count each run as a change.
  const { charger, evse, soc } = useSelect(vm, (v): TileState => {
    const live = v.stationChargerDetails?.[chargerIndex];
    // An index alone is not enough: after another station loads, the same position can hold a
    // different charger. The live entry is used only if its identity matches.
    const charger = live && live.identity === loadedCharger.identity ? live : loadedCharger;
    // A live charger with fewer connectors falls back to the loaded record. That record must exist
    // at evseIndex, because its fields are read without a check.
    const evse = charger.evsesDetails[evseIndex] ?? loadedCharger.evsesDetails[evseIndex];
    // The charge level is looked up only while the connector is charging; otherwise it is empty
    // and the percentage is not drawn.
    const soc = evse.connectorStatus === 'Charging' ? v.getSoC(v.socList, charger.identity, evse.connectorId) : '';
    return { charger, evse, soc };
  });
  const detail = evse.connectorDetails.length > 0 ? evse.connectorDetails[0] : null;
  const colours = tileColours(charger.maintenanceStatus, evse.connectorStatus);
  const status = tileStatusText(charger, evse);
  return (
    <div
      className={styles.tile}
      style={{ '--band': colours.band } as CSSProperties}
      data-testid="connector-tile"
      data-identity={charger.identity}
      data-connector={evse.connectorId}
      data-status={evse.connectorStatus}
    >
      <div className={styles.tileCard}>
        <div className={styles.connectorImage}>
          <TintedNetworkImage src={detail ? detail.connectorImage || '-' : '-'} color="var(--color-tertiary)" />
        </div>
        <div className={styles.refRow}>
          <span className={styles.dot} style={{ backgroundColor: colours.dot }} />
          <p className={styles.reference}>{evse.physicalReference}</p>
        </div>
        <p className={styles.connectorName}>{detail ? detail.name : '-'}</p>
      </div>
      <div className={styles.statusLine} data-testid="tile-status">
        <span className={styles.statusText}>{status}</span>
        {soc !== '' && <span className={styles.soc}>{`${soc}%`}</span>}
      </div>
    </div>
  );
}

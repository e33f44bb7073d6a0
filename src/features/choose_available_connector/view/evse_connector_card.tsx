/*
 * Draws one connector as a button and lets a tap choose it. The record comes from the list as a
 * prop, while the choice and the charger's maintenance flag are selected from the shared view
 * model, so choosing one card also clears the mark on the card chosen before. The status text
 * decides the colours and whether a tap is accepted.
 */
import type { CSSProperties } from 'react';
import { TintedNetworkImage } from '../../../configs/components/tinted_network_image';
import { useSelect } from '../../../configs/core/use_select';
import { useViewModel } from '../../../multi_providers';
import { platform } from '../../../platform/platform';
import type { StationChargerEvseDetails } from '../../station/model/single_station_model';
import { ChooseAvilableConnectorViewModel } from '../view_model/choose_available_charger_view_model';
import { connectorBarColour, connectorStatusColours, isFreeForCharging } from '../view_model/connector_status_colours';
import styles from './choose_connector.module.css';

/** One connector of the charger: picture, reference, name and live state; a tap chooses a free one. */
export function EvseConnectorCard({ evse }: { evse: StationChargerEvseDetails }) {
  const vm = useViewModel(ChooseAvilableConnectorViewModel);
  // The choice is matched by id and not by object, so it survives a replaced record of the same
  // connector. Maintenance changes only the status text shown; colours, data-status and the tap go
  // by connectorStatus.
  const { chosen, maintenance } = useSelect(vm, (v) => ({
    chosen: v.selectedGun !== null && v.selectedGun.id === evse.id,
    maintenance: v.singleCharger?.maintenanceStatus === 'manual',
  }));
  const status = evse.connectorStatus;
  const colours = connectorStatusColours(status);
  // Only the first detail is shown. With an empty list the card has no picture and an empty name,
  // but can still be tapped.
  const detail = evse.connectorDetails.length > 0 ? evse.connectorDetails[0] : null;
  const onTap = () => {
    // A connector that is not free leaves the earlier choice as it was and only shows the toast.
    if (isFreeForCharging(status)) vm.setSelectedGun(evse);
    else platform().toast.short('Not available for charging');
  };
  // Handed to the style sheet as custom properties, which CSSProperties does not know, hence the
  // cast. Being chosen replaces the border colour alone; status and bar keep the connector's own
  // colours.
  const style = {
    '--status': colours.status,
    '--border': chosen ? 'var(--color-primary)' : colours.border,
    '--bar': connectorBarColour(status),
  } as CSSProperties;
  return (
    <button
      type="button"
      className={`${styles.card} ${chosen ? styles.cardChosen : ''}`}
      style={style}
      onClick={onTap}
      aria-pressed={chosen}
      data-testid="evse-card"
      data-connector={evse.connectorId}
      data-status={status}
      data-chosen={chosen}
    >
      <span className={styles.cardBar} aria-hidden="true" />
      <span className={styles.cardPicture}>{detail && <TintedNetworkImage src={detail.connectorImage || '-'} color={colours.status} fallback="none" />}</span>
      <span className={styles.cardNames}>
        <span className={styles.cardReference}>{evse.physicalReference}</span>
        <span className={styles.cardName}>{detail ? detail.name : ''}</span>
      </span>
      <span className={styles.cardStatus} data-testid="evse-status">
        {maintenance ? 'Maintenance' : status}
      </span>
      {chosen && (
        <span className={styles.cardTick} aria-hidden="true">
          <svg viewBox="0 0 24 24" width="14" height="14">
            <path d="M5 12.5l4.2 4.2L19 7" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </span>
      )}
    </button>
  );
}

/*
 * Shows the connector section of the filter for the state its list load is in: nothing before the
 * first load, placeholder cells while loading, a message on error and otherwise the grid. This
 * code starts no load; it follows appResponse, which chooseStationType sets in the view model.
 * Each cell reads its own selection there, and a tap toggles it.
 */
import { SkeletonBox } from '../../../configs/components/skeleton_box';
import { useSelect } from '../../../configs/core/use_select';
import { Status } from '../../../data/response/status';
import { TintedNetworkImage } from '../../../configs/components/tinted_network_image';
import type { Connector } from '../model/filter_station_model';
import type { FilterStationViewModel } from '../view_model/filter_station_view_model';
import styles from './filter_station.module.css';

/**
 * The view model picks one of these two for a cell's border, so it can choose a colour without
 * knowing the theme.
 */
const scheme = { primary: 'var(--color-primary)', surfaceTint: 'var(--color-surface-tint)' };

function ConnectorCell({ vm, connector }: { vm: FilterStationViewModel; connector: Connector }) {
  // Compared by id, so a kept selection still matches after a reload has built new Connector
  // objects. Selecting a boolean means a tap changes the value only in the cells that gain or lose
  // the selection.
  const selected = useSelect(vm, (v) => v.selectedConnector !== null && v.selectedConnector.id === connector.id);
  const image = connector.connectorImage ?? '-';
  return (
    <button
      type="button"
      className={`${styles.cell} ${selected ? styles.cellOn : styles.cellOff}`}
      style={{ borderColor: vm.getBorderColor(scheme, connector) }}
      aria-pressed={selected}
      data-testid="connector-cell"
      onClick={() => vm.toggleConnector(connector)}
    >
      <p className={styles.cellName}>{connector.name}</p>
      <span className={styles.cellImage}>
        <TintedNetworkImage src={image} color={selected ? '#ffffff' : 'var(--color-tertiary)'} fallback="none" />
      </span>
      <span className={styles.cellDivider} aria-hidden="true" />
      <p className={styles.cellFormat}>{connector.format?.formatName ?? '-'}</p>
    </button>
  );
}

/** The grid of connector types, four to a row. */
export function ConnectorsList({ vm, connectors }: { vm: FilterStationViewModel; connectors: readonly Connector[] }) {
  // The index is part of the key because ids can be missing or repeated: two connectors without an
  // id get "#0" and "#1".
  return (
    <div className={styles.grid} data-testid="connector-grid">
      {connectors.map((c, i) => (
        <ConnectorCell key={`${c.id ?? ''}#${i}`} vm={vm} connector={c} />
      ))}
    </div>
  );
}

/** Eight shimmering cells while the list loads. */
export function ConnectorListSkelten() {
  return (
    <div className={styles.grid} aria-busy="true">
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} style={{ aspectRatio: 0.7 }}>
          <SkeletonBox height="100%" borderRadius={12} />
        </div>
      ))}
    </div>
  );
}

/** The connector section by the state of the connector list. */
export function ConnectorsState({ filterStationViewModel }: { filterStationViewModel: FilterStationViewModel }) {
  const response = useSelect(filterStationViewModel, (v) => v.appResponse, Object.is);
  // Opening the screen loads nothing, so the section stays empty until a response has been set.
  if (!response) return null;
  if (response.status === Status.loading) return <ConnectorListSkelten />;
  if (response.status === Status.error) return <p className={styles.message}>Something went wrong...!</p>;
  return <ConnectorsList vm={filterStationViewModel} connectors={response.data ?? []} />;
}

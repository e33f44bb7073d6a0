// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppScope } from '../../../app_scope';
import { MyAppMultiProvider } from '../../../multi_providers';
import { fakePlatform } from '../../../testing/fake_platform';
import { StationChargerDetail } from '../../station/model/single_station_model';
import { ChooseAvilableConnectorViewModel } from '../view_model/choose_available_charger_view_model';
import { EvseConnectorCard } from './evse_connector_card';

/**
 * One connector for each state whose colours are compared: available, charging and faulted.
 */
const charger = StationChargerDetail.fromJson({
  identity: 'CP-1',
  evsesDetails: [
    { _id: 'e1', connectorId: 1, connectorStatus: 'Available', physicalReference: 'A', connectorDetails: [{ name: 'CCS2', connectorImage: '' }] },
    { _id: 'e2', connectorId: 2, connectorStatus: 'Charging', physicalReference: 'B' },
    { _id: 'e3', connectorId: 3, connectorStatus: 'Faulted', physicalReference: 'C' },
  ],
});

let vm: ChooseAvilableConnectorViewModel;

beforeEach(() => {
  fakePlatform();
  // The test and the provider share this scope, so the view model changed below is the one the
  // cards watch.
  const scope = createAppScope();
  vm = scope.read(ChooseAvilableConnectorViewModel);
  // Must come before the render, which maps over the view model's connectors to create the cards.
  vm.setSingleCharger(charger);
  render(
    <MyAppMultiProvider scope={scope}>
      {vm.connectors.map((e) => (
        <EvseConnectorCard key={e.id} evse={e} />
      ))}
    </MyAppMultiProvider>,
  );
});
afterEach(cleanup);

/**
 * Finds a card by its connector number, compared as text because data attributes hold strings.
 */
const card = (connector: number) => screen.getAllByTestId('evse-card').find((c) => c.dataset.connector === String(connector))!;
/**
 * Reads the custom properties set inline on the card, so no stylesheet has to be loaded.
 */
const colours = (connector: number) => {
  const s = card(connector).style;
  return { status: s.getPropertyValue('--status'), border: s.getPropertyValue('--border'), bar: s.getPropertyValue('--bar') };
};

describe('EvseConnectorCard', () => {
  it('draws each state in its colours; the chosen card has the primary border', () => {
    // Charging and faulted use one colour throughout; available mixes three, with a grey border
    // while it is not chosen.
    expect([colours(1), colours(2), colours(3)]).toEqual([
      { status: 'var(--color-tertiary)', border: '#bbbbbb', bar: '#e28b2d' },
      { status: '#34c759', border: '#34c759', bar: '#34c759' },
      { status: 'var(--color-error)', border: 'var(--color-error)', bar: 'var(--color-error)' },
    ]);
    // Runs inside act so the cards have redrawn before their colours are read. Only the border of
    // the chosen card changes, from grey to primary; its status and bar colours stay, and the
    // faulted card keeps its error border.
    act(() => vm.setSelectedGun(vm.connectors[0]));
    expect(colours(1)).toEqual({ status: 'var(--color-tertiary)', border: 'var(--color-primary)', bar: '#e28b2d' });
    expect(colours(3).border).toBe('var(--color-error)');
  });
});

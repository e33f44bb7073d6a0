/*
 * Runs each state text through the view model's two colour getters and `connectorBarColour`,
 * comparing the three results as one array. One view model serves all the rows, because the
 * getters work from the text alone.
 */
import { describe, expect, it } from 'vitest';
import { ChooseAvilableConnectorViewModel } from './choose_available_charger_view_model';
import { connectorBarColour } from './connector_status_colours';

const PRIMARY = 'var(--color-primary)';
const TERTIARY = 'var(--color-tertiary)';
const ERROR = 'var(--color-error)';

describe('connector state colours', () => {
  const vm = new ChooseAvilableConnectorViewModel();

  // The `toString` row gets the fallback because the lookup accepts own keys only; a plain index
  // would find the inherited function instead.
  it.each([
    ['Available', TERTIARY, '#bbbbbb', '#e28b2d'],
    ['Charging', '#34c759', '#34c759', '#34c759'],
    ['Not Available', ERROR, ERROR, ERROR],
    ['Faulted', ERROR, ERROR, ERROR],
    ['Preparing', PRIMARY, '#bbbbbb', PRIMARY],
    ['Finishing', ERROR, ERROR, ERROR],
    ['SuspendedEVSE', ERROR, ERROR, ERROR],
    ['Disconnected', ERROR, ERROR, ERROR],
    // Any other text, compared exactly.
    ['SuspendedEV', PRIMARY, '#bbbbbb', PRIMARY],
    ['available', PRIMARY, '#bbbbbb', PRIMARY],
    ['', PRIMARY, '#bbbbbb', PRIMARY],
    ['toString', PRIMARY, '#bbbbbb', PRIMARY],
  ])('%j: status %s, border %s, bar %s', (state, status, border, bar) => {
    expect([vm.getChargerStatusColor(state), vm.getChargerStatusColorForBorder(state), connectorBarColour(state)]).toEqual([status, border, bar]);
  });
});

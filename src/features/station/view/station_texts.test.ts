/*
 * Pins the exact strings and colours that the station screen derives from tariff, address and
 * connector state. The tables compare whole results, so a change in spacing, decimals or
 * precedence shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { TariffDetails } from '../model/single_station_model';
import { availableBlue, chargingGreen, stationAddress, tariffLine, tileColours, tileStatusText } from './station_texts';

describe('station screen texts', () => {
  // Base and extra are summed before formatting: 10 + 2.5 gives 12.5, and a missing extra counts
  // as 0. A null tariff gives 0.0 with an empty type and an empty VAT, leaving a bare percent
  // sign.
  it.each([
    [
      'base and extra with VAT',
      { deductiveType: 'Unit', baseDeductiveAmount: 10, extraDeductiveAmount: 2.5, vat: 18 },
      'Unit Tariff : ₹ 12.5 + 18.0% GST/kWh ',
    ],
    ['a whole base and no extra', { deductiveType: 'Unit', baseDeductiveAmount: 12, vat: 5.5 }, 'Unit Tariff : ₹ 12.0 + 5.5% GST/kWh '],
    ['amounts shown as they arrive', { deductiveType: 'Time', baseDeductiveAmount: 1500, vat: 0 }, 'Time Tariff : ₹ 1500.0 + 0.0% GST/kWh '],
    ['no tariff', null, ' Tariff : ₹ 0.0 + % GST/kWh '],
  ])('tariff line for %s', (_name, tariff, text) => {
    expect(tariffLine(tariff ? new TariffDetails(tariff) : null)).toBe(text);
  });

  it('joins the address with its separators, empty parts included', () => {
    // The two spaces before the city are part of the expected text.
    expect(stationAddress({ street1: 'MG Road', street2: 'Ravipuram', city: 'Kochi', state: 'Kerala' })).toBe('MG Road, Ravipuram,  Kochi, Kerala');
    expect(stationAddress({ street1: '', street2: '', city: '', state: '' })).toBe(', ,  , ');
  });

  // The columns are maintenance, status, band, dot and text. In the last row manual maintenance
  // wins for the colours while "Charging" wins for the text, because tileStatusText tests for
  // charging first.
  it.each([
    ['', 'Available', availableBlue, availableBlue, 'Available'],
    ['', 'Preparing', availableBlue, availableBlue, 'Preparing'],
    ['', 'Charging', chargingGreen, 'var(--color-primary)', 'Charging'],
    ['', 'Finishing', 'var(--color-error)', 'var(--color-error)', 'Finishing'],
    ['', '', 'var(--color-error)', 'var(--color-error)', ''],
    ['manual', 'Available', 'var(--color-error)', 'var(--color-error)', 'Maintenance'],
    ['manual', 'Charging', 'var(--color-error)', 'var(--color-error)', 'Charging'],
  ])('tile of a charger in maintenance %j reporting %j', (maintenance, status, band, dot, text) => {
    expect(tileColours(maintenance, status)).toEqual({ band, dot });
    expect(tileStatusText({ maintenanceStatus: maintenance }, { connectorStatus: status })).toBe(text);
  });
});

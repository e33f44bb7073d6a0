/** The colours of a connector state: the status colour (text, picture, bar) and the card border. */
export interface ConnectorStatusColours {
  status: string;
  border: string;
}

const PRIMARY = 'var(--color-primary)';
const TERTIARY = 'var(--color-tertiary)';
const ERROR = 'var(--color-error)';
const GREY = '#bbbbbb';
const GREEN = '#34c759';

const TABLE: Readonly<Record<string, ConnectorStatusColours>> = {
  Available: { status: TERTIARY, border: GREY },
  Charging: { status: GREEN, border: GREEN },
  'Not Available': { status: ERROR, border: ERROR },
  Faulted: { status: ERROR, border: ERROR },
  Preparing: { status: PRIMARY, border: GREY },
  Finishing: { status: ERROR, border: ERROR },
  SuspendedEVSE: { status: ERROR, border: ERROR },
  Disconnected: { status: ERROR, border: ERROR },
};

const OTHER: ConnectorStatusColours = { status: PRIMARY, border: GREY };

export function connectorStatusColours(status: string): ConnectorStatusColours {
  return Object.prototype.hasOwnProperty.call(TABLE, status) ? TABLE[status] : OTHER;
}

/** The narrow bar at the card's left edge: orange for a free connector, else the status colour. */
export function connectorBarColour(status: string): string {
  return status === 'Available' ? '#e28b2d' : connectorStatusColours(status).status;
}

/** The states a connector can be chosen and started in. */
export function isFreeForCharging(status: string | null | undefined): boolean {
  return status === 'Available' || status === 'Preparing';
}

/**
 * The state-of-charge table: one entry per charger, each with its connectors.
 * Plain mutable records, owned by the one view model that holds the table;
 * entries compare by identity only.
 */

/** The state of charge of one connector. */
export class Connector {
  connectorId: number | null;
  currentSoc: string | null;

  constructor({ connectorId = null, currentSoc = null }: { connectorId?: number | null; currentSoc?: string | null } = {}) {
    this.connectorId = connectorId;
    this.currentSoc = currentSoc;
  }
}

/** The state-of-charge entry of one charger. */
export class SOCConnectorModel {
  identity: string | null;
  connectors: Connector[] | null;

  constructor({ identity = null, connectors = null }: { identity?: string | null; connectors?: Connector[] | null } = {}) {
    this.identity = identity;
    this.connectors = connectors;
  }
}

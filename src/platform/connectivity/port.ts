export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other';

/** Connectivity changes. Android: `@capacitor/network`; browser: online/offline events. */
export interface Connectivity {
  /** Delivers changes only (an event equal to the previous is not delivered). Returns an unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

import { Network } from '@capacitor/network';
import { devLog, errorKind } from '../../configs/utils/dev_log';
import type { ConnectionKind, Connectivity } from './port';

/** The plugin's connection state as the port's kinds. */
export function kindsOf(connected: boolean, type: string): ConnectionKind[] {
  if (!connected || type === 'none') return ['none'];
  if (type === 'wifi') return ['wifi'];
  if (type === 'cellular') return ['mobile'];
  return ['other'];
}

/** `@capacitor/network`: delivers changes only, the state at subscription being the reference. */
export class AndroidConnectivity implements Connectivity {
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    let last: string | null = null;
    const deliver = (kinds: ConnectionKind[], initial: boolean) => {
      const key = kinds.join(',');
      if (key === last) return;
      // A change that arrived before the first status read is the newer state.
      if (initial && last !== null) return;
      last = key;
      if (!initial) listener(kinds);
    };
    Network.getStatus()
      .then((s) => deliver(kindsOf(s.connected, s.connectionType), true))
      .catch((e) => devLog(`connectivity: status failed (${errorKind(e)})`));
    const handle = Network.addListener('networkStatusChange', (s) => deliver(kindsOf(s.connected, s.connectionType), false));
    return () => void handle.then((h) => h.remove());
  }
}

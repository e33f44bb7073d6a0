/**
 * The feed's first sieve: whether a message's bytes may be an envelope for
 * one of the watched chargers. It holds one of their identities byte for byte
 * (identities arrive one byte per character), or an escape, behind which an
 * identity could hide. Messages for other chargers, the bulk of the status
 * topic, are thus dropped without being decoded at all. The charger feed
 * still checks the envelope's identity exactly.
 */

const BACKSLASH = 0x5c;

export class IdentityFilter {
  /** Null lets everything through. */
  #patterns: Uint8Array[] | null = null;

  /** The watched identities; null: every message passes; empty: none does. */
  set(identities: readonly string[] | null): void {
    if (identities === null) {
      this.#patterns = null;
      return;
    }
    const out: Uint8Array[] = [];
    for (const identity of new Set(identities)) {
      // An identity with a character beyond one byte can only arrive escaped, which always passes.
      if (identity === '' || [...identity].some((c) => c.length > 1 || c.charCodeAt(0) > 0xff)) continue;
      out.push(Uint8Array.from(identity, (c) => c.charCodeAt(0)));
    }
    this.#patterns = out;
  }

  passes(payload: Uint8Array): boolean {
    const patterns = this.#patterns;
    if (patterns === null) return true;
    if (payload.indexOf(BACKSLASH) >= 0) return true;
    for (const id of patterns) {
      const first = id[0];
      for (let i = payload.indexOf(first); i >= 0 && i + id.length <= payload.length; i = payload.indexOf(first, i + 1)) {
        let j = 1;
        while (j < id.length && payload[i + j] === id[j]) j++;
        if (j === id.length) return true;
      }
    }
    return false;
  }
}

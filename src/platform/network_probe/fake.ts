/*
 * Plays a network probe for tests: each check takes the oldest scripted answer, and once the
 * script is empty the fallback answers every further check.
 */
import type { NetworkProbe } from './port';

export type ProbeAnswer = boolean | 'throw' | 'hang';

/** Answers from a script (then `fallback`); 'throw' rejects, 'hang' never settles. */
export class FakeNetworkProbe implements NetworkProbe {
  readonly script: ProbeAnswer[] = [];
  fallback: ProbeAnswer = true;
  calls = 0;

  answer(...answers: ProbeAnswer[]): this {
    this.script.push(...answers);
    return this;
  }

  isOnline(): Promise<boolean> {
    this.calls++;
    // The fallback is not used up, unlike scripted answers.
    const a = this.script.length > 0 ? this.script.shift()! : this.fallback;
    if (a === 'throw') return Promise.reject(new Error('probe failed'));
    if (a === 'hang') return new Promise(() => {});
    return Promise.resolve(a);
  }
}

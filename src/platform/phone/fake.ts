/*
 * Records the numbers in call order and dials nothing.
 */
import type { PhoneCaller } from './port';

export class FakePhoneCaller implements PhoneCaller {
  readonly calls: string[] = [];
  async call(number: string): Promise<void> {
    this.calls.push(number);
  }
}

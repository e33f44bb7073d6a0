/*
 * Keeps toasts in call order instead of showing them, so a test can check kind and text together
 * or the texts alone.
 */
import type { Toaster } from './port';

export interface ShownToast {
  kind: 'short' | 'long' | 'errorBar';
  message: string;
}

export class FakeToaster implements Toaster {
  readonly shown: ShownToast[] = [];
  short(message: string): void {
    this.shown.push({ kind: 'short', message });
  }
  long(message: string): void {
    this.shown.push({ kind: 'long', message });
  }
  errorBar(message: string): void {
    this.shown.push({ kind: 'errorBar', message });
  }
  get messages(): string[] {
    // Builds a new array on each read.
    return this.shown.map((t) => t.message);
  }
}

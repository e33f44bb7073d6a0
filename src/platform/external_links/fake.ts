import type { ExternalLinks } from './port';

export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  failWith: Error | null = null;
  async open(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }
}

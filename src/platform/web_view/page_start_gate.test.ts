/*
 * Checks which navigations are reported and which are dropped, first on `PageStartGate` alone and
 * then through whole `FakeWebView` sessions. Recording listeners stand in for the screen, so
 * reports can be compared with the addresses fed in. The gate carries state between calls (a
 * pending payment-app address, closed or not), so the order of calls within a test is part of what
 * it checks.
 */
import { describe, expect, it } from 'vitest';
import { setDevLogSink } from '../../configs/utils/dev_log';
import { FakeWebView } from './fake';
import { PageStartGate } from './page_start_gate';

setDevLogSink(() => {});

/**
 * An explicit null matters: the gate's own default, `httpPagesOrigin()`, applies only to
 * undefined, so the outcome does not hang on the build's settings.
 */
function gate(httpOrigin: string | null = null) {
  const started: string[] = [];
  let closed = 0;
  const g = new PageStartGate({ onPageStarted: (u) => started.push(u), onWindowClosed: () => closed++ }, httpOrigin);
  // `closed` is read through a function because a plain number would stay at 0.
  return { g, started, closed: () => closed };
}

describe('PageStartGate', () => {
  it.each<[string, boolean, boolean]>([
    // address, reported without http, reported with http on http://localhost:8480
    ['https://pay.ampora.example/app/payment/success', true, true],
    ['http://localhost:8480/app/payment/success', false, true],
    ['http://pay.ampora.example/app/payment/success', false, false],
    ['upi://pay?pa=a@b&am=500.00', true, true],
    ['GPay://upi/pay', true, true],
    ['phonepe://pay', true, true],
    ['paytmmp://pay', true, true],
    ['PPE://pay', true, true],
    ['intent://pay#Intent;scheme=upi;package=com.x;end', false, false],
    ['javascript:alert(document.cookie)', false, false],
    ['file:///data/data/app/secret', false, false],
    ['data:text/html,<script>1</script>', false, false],
    ['market://details?id=x', false, false],
    ['about:blank', false, false],
    ['', false, false],
  ])('a navigation to %s', (url, strict, withHttp) => {
    // Each origin gets a fresh gate. The plain http page on localhost gives [] with null and [url]
    // with the matching origin. A reported address must come out unchanged, so `GPay:` keeps its
    // capitals.
    for (const [origin, expected] of [
      [null, strict],
      ['http://localhost:8480', withHttp],
    ] as const) {
      const { g, started } = gate(origin);
      g.navigation(url);
      expect(started).toEqual(expected ? [url] : []);
    }
  });

  it('takes no step back right after a payment-app address, and the next one again', () => {
    const { g } = gate();
    g.pageStarted('https://pay.ampora.example/pay');
    expect(g.takeBackStep()).toBe(true);
    g.otherScheme('upi://pay');
    // This refusal uses up the pending flag, so the next call may step back.
    expect(g.takeBackStep()).toBe(false);
    expect(g.takeBackStep()).toBe(true);
    g.otherScheme('upi://pay');
    // A page start clears the flag too, with no refused step in between.
    g.pageStarted('https://pay.ampora.example/next');
    expect(g.takeBackStep()).toBe(true);
  });

  it('reports a window close once and nothing after it, and survives a failing listener', () => {
    const closes: number[] = [];
    const g = new PageStartGate(
      {
        onPageStarted: () => {
          throw new Error('screen gone');
        },
        onWindowClosed: () => closes.push(1),
      },
      null,
    );
    // True although the listener throws: the gate catches the error and the page may still load.
    expect(g.pageStarted('https://pay.ampora.example/')).toBe(true);
    g.windowClosed();
    g.windowClosed();
    expect(closes).toEqual([1]);
    expect(g.pageStarted('https://pay.ampora.example/2')).toBe(false);
    expect(g.takeBackStep()).toBe(false);
  });
});

describe('FakeWebView', () => {
  const events = () => {
    const started: string[] = [];
    const closed: number[] = [];
    return { started, closed, onPageStarted: (u: string) => started.push(u), onWindowClosed: () => closed.push(1) };
  };

  it('refuses a first address the rules refuse', async () => {
    const v = new FakeWebView();
    v.httpOrigin = null;
    const e = events();
    for (const url of ['http://pay.ampora.example/', 'upi://pay', 'javascript:1', '/pages/pay']) {
      await expect(v.open({ ...e, url, userAgent: 'UA', container: {} as HTMLElement })).rejects.toThrow('address refused');
    }
    expect(v.sessions).toEqual([]);
    expect(e.started).toEqual([]);
  });

  it('scripts page starts, payment-app addresses and the window close', async () => {
    const v = new FakeWebView();
    v.httpOrigin = null;
    const e = events();
    await v.open({ ...e, url: 'https://pay.ampora.example/pay', userAgent: 'UA', container: {} as HTMLElement });
    const s = v.current!;
    s.navigate('https://pay.ampora.example/bank');
    s.navigate('upi://pay?pa=a@b');
    s.navigate('intent://x#Intent;end');
    // The `upi:` address left the flag set and the dropped `intent:` one did not clear it, so this
    // call is counted but takes no step, and both pages stay.
    await s.goBack();
    expect(s.pages).toEqual(['https://pay.ampora.example/pay', 'https://pay.ampora.example/bank']);
    expect([s.backCalls, s.backSteps]).toEqual([1, 0]);
    await s.goBack();
    expect(s.pages).toEqual(['https://pay.ampora.example/pay']);
    s.closeWindow();
    s.navigate('https://pay.ampora.example/after');
    // The `intent:` address, the step back and the navigation after the close add nothing here.
    expect(e.started).toEqual(['https://pay.ampora.example/pay', 'https://pay.ampora.example/bank', 'upi://pay?pa=a@b']);
    expect(e.closed).toEqual([1]);
    expect(s.isClosed).toBe(true);
  });
});

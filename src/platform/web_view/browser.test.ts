// @vitest-environment jsdom
// @vitest-environment-options { "url": "https://app.ampora.example/" }
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../../configs/utils/dev_log';
import { BrowserWebView } from './browser';

// Opening a page of another origin calls devLog, so the log's sink is replaced here with one that
// does nothing.
setDevLogSink(() => {});

/**
 * Both addresses share the origin the test environment is given at the top, so opening either
 * takes the path that sandboxes the frame without its origin and listens for its messages.
 */
const OWN = 'https://app.ampora.example/pages/pay/abc';
const SUCCESS = 'https://app.ampora.example/app/payment/success';

/**
 * Opens a session in a container of its own and collects what the view reports. Dispatching an
 * event runs its listeners before returning, so a test can check the result right after
 * `fromFrame`.
 */
async function open(url = OWN) {
  const container = document.createElement('div');
  document.body.append(container);
  const started: string[] = [];
  let closes = 0;
  const session = await new BrowserWebView().open({
    url,
    userAgent: 'UA',
    container,
    onPageStarted: (u) => started.push(u),
    onWindowClosed: () => closes++,
  });
  const frame = container.querySelector('iframe')!;
  const sent: unknown[] = [];
  vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((m: unknown) => void sent.push(m));
  // The default source is read at each call, so it names the window the frame has at that moment,
  // which is the one the session compares with.
  const fromFrame = (data: unknown, source: Window | null = frame.contentWindow) => window.dispatchEvent(new MessageEvent('message', { data, source }));
  // `closes` is handed out as a function because a plain number would stay at its value from the
  // time of opening.
  return { session, frame, started, sent, closes: () => closes, fromFrame };
}

// A session a test leaves open keeps its message listener on the window. It takes nothing from
// later tests, because it compares the source with its own frame's window.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('BrowserWebView', () => {
  it('gives a page its origin only when that is another than the app’s', async () => {
    expect((await open(OWN)).frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect((await open('https://pay.other.example/checkout')).frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
  });

  it('loads a page of the app’s origin, reached from another, again without its origin, and then takes its reports', async () => {
    const v = await open('https://pay.other.example/checkout');
    // Dropped: while a page of another origin is shown, the session has no message listener yet.
    v.fromFrame({ ampora: 'page', url: SUCCESS, step: null });
    // A page of another origin cannot be read (null); the one that can is on the app's.
    let shown: { URL: string } | null = null;
    Object.defineProperty(v.frame, 'contentDocument', { get: () => shown });
    // First load with an unreadable document: the address comes out as null, so the sandbox stays
    // and the load listener waits for the next page.
    v.frame.dispatchEvent(new Event('load'));
    expect(v.frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    shown = { URL: SUCCESS };
    // Now the document can be read, so the session narrows the sandbox, starts listening for
    // messages and sets `src` again. The new load matters, as changed sandbox flags apply only
    // from the next navigation.
    v.frame.dispatchEvent(new Event('load'));
    expect(v.frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(v.frame.getAttribute('src')).toBe(SUCCESS);
    v.fromFrame({ ampora: 'page', url: SUCCESS, step: null });
    expect(v.started).toEqual(['https://pay.other.example/checkout', SUCCESS]);
  });

  it('takes the page’s reports from the frame’s window only', async () => {
    const v = await open();
    const other = document.createElement('iframe');
    document.body.append(other);
    // The first three come from the wrong window. The fourth has the right source but no `step`,
    // and undefined is neither null nor a whole number, so its shape is refused.
    v.fromFrame({ ampora: 'page', url: SUCCESS, step: null }, window);
    v.fromFrame({ ampora: 'page', url: SUCCESS, step: null }, other.contentWindow);
    v.fromFrame({ ampora: 'close' }, other.contentWindow);
    v.fromFrame({ ampora: 'page', url: SUCCESS });
    expect(v.started).toEqual([OWN]);
    expect(v.closes()).toBe(0);

    // Takes place 0 but adds no start, since OWN was already reported when the session opened.
    v.fromFrame({ ampora: 'page', url: OWN, step: null });
    v.fromFrame({ ampora: 'other-scheme', url: 'upi://pay?pa=a@b' });
    v.fromFrame({ ampora: 'other-scheme', url: 'intent://pay#Intent;end' });
    // A navigation is reported even when its address equals the last one reported; only `page`
    // messages are checked for a repeat. That is why OWN appears a second time below, while the
    // intent address does not appear.
    v.fromFrame({ ampora: 'navigate', url: OWN });
    v.fromFrame({ ampora: 'page', url: SUCCESS, step: null });
    expect(v.started).toEqual([OWN, 'upi://pay?pa=a@b', OWN, SUCCESS]);
    v.fromFrame({ ampora: 'close' });
    expect(v.closes()).toBe(1);
    expect(v.session.isClosed).toBe(true);
    expect(v.frame.isConnected).toBe(false);
  });

  it('gives each new page its place in the frame’s history and steps back by loading the page before, never past the first', async () => {
    const v = await open();
    // Without a step of its own the first page gets place 0, and the step back after it changes
    // nothing: `src` is still the address set at opening.
    v.fromFrame({ ampora: 'page', url: OWN, step: null });
    await v.session.goBack();
    expect(v.frame.getAttribute('src')).toBe(OWN);
    // SUCCESS gets place 1, so the pages are [OWN, SUCCESS]. The step back then remembers place 0
    // as its goal and loads OWN.
    v.fromFrame({ ampora: 'page', url: SUCCESS, step: null });
    await v.session.goBack();
    expect(v.frame.getAttribute('src')).toBe(OWN);
    // The page loaded by that step comes without a place of its own: it takes the one before.
    v.fromFrame({ ampora: 'page', url: OWN, step: null });
    await v.session.goBack();
    // (The page loaded by the step is told its place in a window of its own.)
    expect(v.sent).toEqual([
      { ampora: 'step', step: 0 },
      { ampora: 'step', step: 1 },
    ]);
    // OWN is reported again after the step back, because the last address reported by then was
    // SUCCESS.
    expect(v.started).toEqual([OWN, SUCCESS, OWN]);
  });

  it('shows nothing of a page the rules refuse', async () => {
    const v = await open();
    // The gate refuses this plain http address, so the frame is blanked and the address never
    // reaches `onPageStarted`.
    v.fromFrame({ ampora: 'navigate', url: 'http://pay.other.example/x' });
    expect(v.frame.getAttribute('src')).toBe('about:blank');
    expect(v.started).toEqual([OWN]);
  });

  it('reports nothing after it was closed', async () => {
    const v = await open();
    // Closing shuts the gate and removes both the message listener and the frame, so the late
    // report below finds nobody to take it.
    await v.session.close();
    v.fromFrame({ ampora: 'page', url: SUCCESS, step: null });
    expect(v.started).toEqual([OWN]);
    expect(v.frame.isConnected).toBe(false);
  });
});

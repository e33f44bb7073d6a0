// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { installPageGuard, pageGuardScript } from './page_guard';

/** A fresh page (a frame of the test document) with this body. */
function page(html: string) {
  // Each page gets a window of its own, so a guard installed in one test does not act on the page
  // of another.
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const win = frame.contentWindow!;
  win.document.body.innerHTML = html;
  // Starts empty; it fills only through the hooks each test passes to the guard.
  const seen: { other: string[]; web: string[]; closes: number } = { other: [], web: [], closes: 0 };
  return { win, seen };
}

/**
 * Clicks the element and tells whether the click's default action was stopped, which for a link
 * means it is not followed.
 */
function tap(win: Window, selector: string): boolean {
  const el = win.document.querySelector(selector)!;
  const Mouse = (win as unknown as { MouseEvent: typeof MouseEvent }).MouseEvent;
  // Without `cancelable`, `preventDefault` would have no effect and the result would be false for
  // every link. `bubbles` lets a tap on the span inside a link reach the link around it.
  const e = new Mouse('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e.defaultPrevented;
}

describe('installPageGuard', () => {
  // The PhonePe row expects a lower-case scheme because URL parsing lower-cases it. The https link
  // is let through, as the hook below allows web navigations.
  it.each<[string, string, boolean, string | null]>([
    // link, tapped element, stopped, handed to the host as another scheme
    ['<a href="upi://pay?pa=a@b">Pay</a>', 'a', true, 'upi://pay?pa=a@b'],
    ['<a href="PhonePe://pay"><span id="in">PhonePe</span></a>', '#in', true, 'phonepe://pay'],
    ['<a href="intent://pay#Intent;scheme=upi;end">x</a>', 'a', true, 'intent://pay#Intent;scheme=upi;end'],
    ['<a href="javascript:alert(1)">x</a>', 'a', true, 'javascript:alert(1)'],
    ['<a href="https://pay.ampora.example/app/payment/success">done</a>', 'a', false, null],
    ['<a href="upi://pay" onclick="event.preventDefault()">x</a>', 'a', true, null],
    ['<a>no address</a>', 'a', false, null],
  ])('%s', (html, selector, stopped, other) => {
    const { win, seen } = page(html);
    // Stands for a page that handles the tap itself. The tap then counts as stopped, but nothing
    // may be handed to the host, hence the null in that row.
    if (html.includes('onclick')) win.document.querySelector('a')!.addEventListener('click', (e) => e.preventDefault());
    installPageGuard(win, { otherScheme: (u) => seen.other.push(u), webNavigation: () => true, closeWindow: () => seen.closes++ });
    expect(tap(win, selector)).toBe(stopped);
    expect(seen.other).toEqual(other ? [other] : []);
  });

  // The https link with a target is stopped as a new window, yet it is not handed over as another
  // scheme: only the pop-up's gpay address reaches that hook.
  it('keeps links to other windows and pop-ups in the same view, and hands the window close to the host', () => {
    const { win, seen } = page('<a href="https://pay.ampora.example/bank" target="_blank">bank</a>');
    installPageGuard(win, { otherScheme: (u) => seen.other.push(u), webNavigation: () => true, closeWindow: () => seen.closes++ });
    expect(tap(win, 'a')).toBe(true);
    // The page gets null instead of a window, while the address still goes to the host.
    expect(win.open('gpay://upi/pay')).toBeNull();
    win.close();
    expect(seen.other).toEqual(['gpay://upi/pay']);
    expect(seen.closes).toBe(1);
  });

  it('where the engine reports no navigations, shows link taps and forms to the host, which may stop them', () => {
    // jsdom has no Navigation API, as a page of an opaque origin has none that reports.
    const { win, seen } = page(
      '<a id="web" href="https://pay.ampora.example/bank">bank</a>' +
        '<form id="get" action="https://pay.ampora.example/status"><input name="order" value="a b"><button>Go</button></form>' +
        '<form id="app" method="post" action="upi://pay?pa=a@b"><button>Pay</button></form>',
    );
    // The hook reads this at each call, so changing it later turns the host's answer from yes to
    // no without installing the guard again.
    let allow = true;
    installPageGuard(win, {
      otherScheme: (u) => seen.other.push(u),
      // The comma expression records the address first and then returns the answer, so refused
      // navigations are recorded too.
      webNavigation: (u) => (seen.web.push(u), allow),
      closeWindow: () => seen.closes++,
    });
    // Dispatching the event by hand runs the listeners but does not submit the form, so no request
    // is made.
    const submit = (id: string) => {
      const Submit = (win as unknown as { SubmitEvent: typeof SubmitEvent }).SubmitEvent;
      const e = new Submit('submit', { bubbles: true, cancelable: true });
      win.document.getElementById(id)!.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // The address of a GET form includes its fields: the value "a b" gives `?order=a+b`. The
    // button has no name and adds nothing.
    expect(submit('get')).toBe(false);
    // A form that leads to another scheme is stopped whatever `allow` says, and it goes to
    // `otherScheme`, not to `webNavigation`.
    expect(submit('app')).toBe(true);
    allow = false;
    expect(tap(win, '#web')).toBe(true);
    expect(seen.web).toEqual(['https://pay.ampora.example/status?order=a+b', 'https://pay.ampora.example/bank']);
    expect(seen.other).toEqual(['upi://pay?pa=a@b']);
  });

  // The Android view runs the guard script at each history update and again when the page has
  // loaded, so a second install must not report a tap twice.
  it('is installed once per page', () => {
    const { win, seen } = page('<a href="upi://pay">x</a>');
    const hooks = { otherScheme: (u: string) => seen.other.push(u), webNavigation: () => true, closeWindow: () => seen.closes++ };
    installPageGuard(win, hooks);
    installPageGuard(win, hooks);
    tap(win, 'a');
    expect(seen.other).toEqual(['upi://pay']);
  });

  it('posts through the native bridge while the plugin has not yet set up its page object', () => {
    const { win } = page('<a href="gpay://upi/pay?pa=a@b">GPay</a>');
    const sent: string[] = [];
    let closes = 0;
    // Only the native bridge exists on this window, and it is given text; the messages are
    // therefore parsed before they are compared. Their `detail` shape is what the Android view's
    // message handler reads.
    (win as unknown as { AndroidInterface: unknown }).AndroidInterface = { postMessage: (m: string) => sent.push(m), close: () => closes++ };
    new Function('window', 'URL', pageGuardScript())(win, URL);
    expect(tap(win, 'a')).toBe(true);
    win.close();
    expect(sent.map((m) => JSON.parse(m))).toEqual([{ detail: { ampora: 'other-scheme', url: 'gpay://upi/pay?pa=a@b' } }]);
    expect(closes).toBe(1);
  });

  // A function made from text sees globals and its parameters but not this module's imports, so a
  // script that leaned on a name from its module would fail here.
  it('works as page script, with no outer names, posting to the host bridge', () => {
    document.body.innerHTML = '<a href="upi://pay?pa=a@b">Pay</a>';
    const posted: unknown[] = [];
    let closes = 0;
    // This bridge receives the message as an object, so it is compared without parsing, unlike the
    // native one above.
    (window as unknown as { mobileApp: unknown }).mobileApp = { postMessage: (m: unknown) => posted.push(m), close: () => closes++ };
    // Only `window` is in reach of the text, as in the page.
    new Function('window', 'URL', pageGuardScript())(window, URL);
    tap(window, 'a');
    window.close();
    expect(posted).toEqual([{ detail: { ampora: 'other-scheme', url: 'upi://pay?pa=a@b' } }]);
    expect(closes).toBe(1);
  });
});

/*
 * Runs AndroidWebView against a mocked plugin whose listeners live in a map, so a test can fire
 * native events by name and see what reaches the app's callbacks. The tests open a session or
 * expect the open to fail, then compare the recorded page starts, closes and plugin calls. The
 * mock is shared between tests, so its listeners, its call records and the settings are reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '../../configs/app_settings';
import { setDevLogSink } from '../../configs/utils/dev_log';
import { AndroidWebView } from './android';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be made in
 * vi.hoisted; an ordinary const would not be set yet when the plugin module is first loaded.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(e: unknown) => void>>();
  return {
    listeners,
    emit(name: string, e?: unknown) {
      // Goes through a copy, because a closeEvent makes the session remove its listeners from this
      // same set during the loop.
      for (const l of [...(listeners.get(name) ?? [])]) l(e);
    },
    addListener: vi.fn(async (name: string, l: (e: unknown) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(l);
      return { remove: async () => void listeners.get(name)!.delete(l) };
    }),
    openWebView: vi.fn(async (_o: Record<string, unknown>) => undefined),
    executeScript: vi.fn(async (_o: { code: string }) => undefined),
    goBack: vi.fn(async () => ({ canGoBack: true })),
    close: vi.fn(async () => undefined),
  };
});
vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: plugin, ToolBarType: { BLANK: 'blank' } }));

setDevLogSink(() => {});

const UA = 'Mozilla/5.0 (Linux; Android 10; SM-A205U) test';
/**
 * Sits 56 pixels below the top, so a y of 56 in the plugin's options shows that the container's
 * own place was used.
 */
const box = { left: 0, top: 56, width: 390, height: 788 };
const container = { getBoundingClientRect: () => box } as unknown as HTMLElement;

function events() {
  const started: string[] = [];
  const closed: number[] = [];
  return { started, closed, onPageStarted: (u: string) => started.push(u), onWindowClosed: () => closed.push(1) };
}

beforeEach(() => {
  plugin.listeners.clear();
  // mockClear forgets the recorded calls but keeps the implementations, so addListener goes on
  // filling the map.
  for (const f of [plugin.addListener, plugin.openWebView, plugin.executeScript, plugin.goBack, plugin.close]) f.mockClear();
  resetSettings();
  overrideSettings({ allowHttpPages: false });
});

describe('AndroidWebView', () => {
  it('opens the native view over the container with the user agent and no link handling of its own', async () => {
    const e = events();
    await new AndroidWebView().open({ ...e, url: 'https://pay.ampora.example/pay', userAgent: UA, container });
    expect(plugin.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://pay.ampora.example/pay',
        headers: { 'User-Agent': UA },
        preventDeeplink: true,
        disableGoBackOnNativeApplication: true,
        toolbarType: 'blank',
        x: 0,
        y: 56,
        width: 390,
        height: 788,
      }),
    );
    // No event has been emitted yet: open reports the first page itself.
    expect(e.started).toEqual(['https://pay.ampora.example/pay']);
  });

  it.each(['http://pay.ampora.example/', 'upi://pay', 'intent://x#Intent;end', 'file:///sdcard/x', ''])(
    'never hands %j to the plugin as a first page',
    async (url) => {
      await expect(new AndroidWebView().open({ ...events(), url, userAgent: UA, container })).rejects.toThrow('address refused');
      // The address is checked before a session exists, so a refusal leaves the plugin untouched.
      expect(plugin.openWebView).not.toHaveBeenCalled();
    },
  );

  it('reports page starts and payment-app addresses, drops the rest, and guards each page', async () => {
    const e = events();
    const s = await new AndroidWebView().open({ ...e, url: 'https://pay.ampora.example/pay', userAgent: UA, container });
    // Open has already reported this address, so the repeat is dropped and the page counts once.
    plugin.emit('urlChangeEvent', { url: 'https://pay.ampora.example/pay' });
    plugin.emit('urlChangeEvent', { url: 'https://pay.ampora.example/app/payment/success' });
    plugin.emit('urlChangeEvent', { url: 'http://pay.ampora.example/plain' });
    plugin.emit('urlChangeEvent', {});
    // The first message has the right tag but an intent address, which is not reported; the second
    // has a payment-app address under another tag. The third carries its fields at the top instead
    // of under detail and is reported with its capitals kept.
    plugin.emit('messageFromWebview', { detail: { ampora: 'other-scheme', url: 'intent://pay#Intent;scheme=upi;end' } });
    plugin.emit('messageFromWebview', { detail: { ampora: 'something', url: 'upi://pay' } });
    plugin.emit('messageFromWebview', { ampora: 'other-scheme', url: 'PhonePe://pay?pa=a' });
    expect(e.started).toEqual(['https://pay.ampora.example/pay', 'https://pay.ampora.example/app/payment/success', 'PhonePe://pay?pa=a']);
    // browserPageLoaded is never emitted here, so these calls come from the address changes, which
    // set the guard too.
    expect(plugin.executeScript).toHaveBeenCalled();
    expect(plugin.executeScript.mock.calls[0][0].code).toContain('other-scheme');

    // The PhonePe address reported last uses up one back step: this call stops at the gate, and
    // the next one reaches the plugin.
    await s.goBack();
    expect(plugin.goBack).not.toHaveBeenCalled();
    await s.goBack();
    expect(plugin.goBack).toHaveBeenCalledTimes(1);
  });

  it('ends with the window close once, and with nothing after the app closed it', async () => {
    const e = events();
    await new AndroidWebView().open({ ...e, url: 'https://pay.ampora.example/pay', userAgent: UA, container });
    plugin.emit('closeEvent', { url: 'https://pay.ampora.example/pay' });
    // The first close event has already removed the session's listeners, so neither this one nor
    // the later address is heard.
    plugin.emit('closeEvent', { url: 'https://pay.ampora.example/pay' });
    plugin.emit('urlChangeEvent', { url: 'https://pay.ampora.example/later' });
    expect(e.closed).toEqual([1]);
    expect(e.started).toEqual(['https://pay.ampora.example/pay']);

    const f = events();
    const s = await new AndroidWebView().open({ ...f, url: 'https://pay.ampora.example/pay', userAgent: UA, container });
    await s.close();
    // When the app closes the session, the plugin's own close event must not come back as a window
    // close.
    plugin.emit('closeEvent', {});
    expect(plugin.close).toHaveBeenCalledTimes(1);
    expect(f.closed).toEqual([]);
    expect(s.isClosed).toBe(true);
  });

  it('fails the open and keeps no listener when the plugin cannot show the view', async () => {
    // The rejection comes after the four listeners are added, since start registers them before it
    // opens the view; they have to be removed again.
    plugin.openWebView.mockRejectedValueOnce(new Error('no activity'));
    await expect(new AndroidWebView().open({ ...events(), url: 'https://pay.ampora.example/', userAgent: UA, container })).rejects.toThrow('no activity');
    // Removing a listener leaves its set in the map, so the sizes are checked and not the map
    // itself.
    expect([...plugin.listeners.values()].every((s) => s.size === 0)).toBe(true);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../../configs/utils/dev_log';
import { AndroidExternalLinks, geoLink } from './android';

const launcher = vi.hoisted(() => ({ openUrl: vi.fn<(o: { url: string }) => Promise<{ completed: boolean }>>() }));
const browser = vi.hoisted(() => ({ open: vi.fn<(o: { url: string }) => Promise<void>>() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));

setDevLogSink(() => {});

const WEB = 'https://maps.example/search/?api=1&query=10.0,76.25';
const GEO = 'geo:10.000000,76.250000?q=10.000000,76.250000';

beforeEach(() => {
  launcher.openUrl.mockReset();
  browser.open.mockReset().mockResolvedValue(undefined);
});

describe('AndroidExternalLinks', () => {
  it('writes a geo link with a pin on the place', () => {
    expect(geoLink({ latitude: -0.5, longitude: 1e-7 })).toBe('geo:-0.500000,0.000000?q=-0.500000,0.000000');
  });

  type Answer = boolean | 'throws';
  it.each<[string, Answer[], string[], string[]]>([
    ['a maps app takes the geo link', [true], [GEO], []],
    ['no app takes the geo link, one takes the web address', [false, true], [GEO, WEB], []],
    ['the launcher fails, then takes the web address', ['throws', true], [GEO, WEB], []],
    ['no app takes either', [false, false], [GEO, WEB], [WEB]],
  ])('opens a place in the maps app: %s', async (_label, answers, launched, inAppTab) => {
    for (const a of answers) {
      if (a === 'throws') launcher.openUrl.mockRejectedValueOnce(new Error('not implemented'));
      else launcher.openUrl.mockResolvedValueOnce({ completed: a });
    }
    await new AndroidExternalLinks().openMaps({ latitude: 10, longitude: 76.25 }, WEB);
    expect(launcher.openUrl.mock.calls.map(([o]) => o.url)).toEqual(launched);
    expect(browser.open.mock.calls.map(([o]) => o.url)).toEqual(inAppTab);
  });

  it('opens a web page in the in-app tab', async () => {
    await new AndroidExternalLinks().open('https://ampora.example/terms');
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://ampora.example/terms' });
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it('hands a payment-app address to the launcher and tells whether an app took it', async () => {
    launcher.openUrl.mockResolvedValueOnce({ completed: true }).mockResolvedValueOnce({ completed: false });
    const links = new AndroidExternalLinks();
    await expect(links.openApp('upi://pay?pa=a@b')).resolves.toBe(true);
    await expect(links.openApp('PhonePe://pay')).resolves.toBe(false);
    expect(launcher.openUrl.mock.calls.map(([o]) => o.url)).toEqual(['upi://pay?pa=a@b', 'PhonePe://pay']);
  });

  it.each([
    ['open', 'javascript:alert(1)'],
    ['open', 'file:///sdcard/x'],
    ['openApp', 'intent://pay#Intent;scheme=upi;end'],
    ['openApp', 'https://ampora.example/'],
    ['openMaps', 'data:text/html,x'],
  ] as const)('%s refuses %s before any plugin sees it', async (method, url) => {
    const links = new AndroidExternalLinks();
    const call = method === 'openMaps' ? links.openMaps({ latitude: 10, longitude: 76 }, url) : links[method](url);
    await expect(call).rejects.toThrow('address refused');
    expect(launcher.openUrl).not.toHaveBeenCalled();
    expect(browser.open).not.toHaveBeenCalled();
  });
});

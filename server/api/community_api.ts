import type { StandIn } from '../core/stand_in';
import { ok } from '../core/router';
import { mediaBase } from './station_api';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BANNERS, NOTIFICATIONS, bannerJson, bannerSvg, noticePicture, notificationJson } from '../fixtures/community';

/**
 * The community tab's answers: get-banners (an envelope without
 * feasibilityStatus) and get-notifications, with the banner and notification
 * pictures under "/media/community/".
 */
export function communityApi(s: StandIn) {
  const base = (headers: Parameters<typeof mediaBase>[0]) => mediaBase(headers, `${s.config.host}:${s.config.httpPort}`);
  /** Lists set by a test in place of the fixtures (raw JSON, sent as they are). */
  let banners: unknown[] | null = null;
  let notifications: unknown[] | null = null;

  s.router.authed('GET', s.tenant('/app/customer/{org}/{project}/{version}/get-banners'), (req) => {
    const b = base(req.headers);
    return { status: 200, json: { statusCode: 200, message: 'Banners fetched successfully', data: banners ?? BANNERS.map((x) => bannerJson(x, b)) } };
  });

  s.router.authed('GET', s.tenant('/app/notification/{org}/{project}/{version}/get-notifications'), (req) => {
    const b = base(req.headers);
    const data = notifications ?? NOTIFICATIONS.map((n) => notificationJson(n, b, s.config.orgId, s.config.projectId));
    return ok(data, 'Notifications fetched successfully');
  });

  const pictures = new Map(BANNERS.map((b) => [`/media/community/banner_${b.key}.svg`, Buffer.from(bannerSvg(b))]));
  const folder = fileURLToPath(new URL('../fixtures/media/community/', import.meta.url));
  for (const n of NOTIFICATIONS) pictures.set(noticePicture(n.key), readFileSync(`${folder}notice_${n.key}.svg`));
  s.addHttpHook((req, res, url) => {
    const svg = req.method === 'GET' || req.method === 'HEAD' ? pictures.get(url.pathname) : undefined;
    if (!svg) return false;
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400', 'content-length': String(svg.length) });
    res.end(req.method === 'HEAD' ? undefined : svg);
    return true;
  });

  // ---- control actions for tests -----------------------------------------
  s.addControl('community/reset', () => {
    banners = null;
    notifications = null;
  });
  /** Replaces the banners and/or notifications by the given JSON lists (`null` brings back the fixtures). */
  s.addControl('community/set', (_a, body) => {
    if ('banners' in body) banners = Array.isArray(body.banners) ? body.banners : null;
    if ('notifications' in body) notifications = Array.isArray(body.notifications) ? body.notifications : null;
    return { ok: true };
  });
}

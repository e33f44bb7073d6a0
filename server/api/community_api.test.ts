/*
 * Checks the banner and notification lists a signed-in driver receives, then how the control calls
 * change them. The content tests look at key order, tap methods, plain text and the pictures,
 * which are fetched from the URLs in the rows. The steering tests replace the lists or script an
 * answer, and read the result through the same two request helpers. Those helpers use the token
 * renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withTestStandIn, type TestClient } from './test_kit';

let k: TestClient;
let token: string;

type Row = Record<string, unknown>;
/**
 * Returns the whole reply, not just its data, so tests can check the status and envelope keys as
 * well.
 */
const banners = () => k.call('GET', k.path('customer', 'get-banners'), undefined, token);
const notifications = () => k.call('GET', k.path('notification', 'get-notifications'), undefined, token);

/** Route names of the app that open without an argument, and those that need one. */
const NO_ARGUMENT = ['/evr_popular search', '/my_vehicle', '/add_money', '/settings_screen'];

withTestStandIn((t) => ({ k } = t));
beforeEach(async () => {
  token = (await k.signIn('9400000001')).accessToken;
});

describe('get-banners', () => {
  it('answers an envelope without feasibilityStatus, banners with their keys in order and served pictures', async () => {
    const a = await banners();
    expect(a.status).toBe(200);
    // Comparing the key array fixes the order as well as the names; an added `feasibilityStatus`
    // would fail here, though notifications do carry it.
    expect(Object.keys(a.json)).toEqual(['statusCode', 'message', 'data']);
    const list = a.json.data as Row[];
    expect(Object.keys(list[0])).toEqual([
      '_id',
      'subscriptionType',
      'haveBanner',
      'bannerName',
      'fixedIcon',
      'onTapMethod',
      'path',
      'value',
      'heading',
      'buttonText',
      'image',
      'expiry',
      'createdAt',
      'updatedAt',
      '__v',
    ]);
    for (const b of list) {
      // `fetch` has no page to resolve against, so `image` must be an absolute URL.
      const res = await fetch(b.image as string);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      // `[^>]*` cannot cross the end of the opening tag, so the viewBox has to belong to the root
      // element.
      expect(await res.text()).toMatch(/^<svg [^>]*viewBox="0 0 800 408"/);
    }
  });

  it('uses every tap method, and routes the trip planner by name', async () => {
    const list = (await banners()).json.data as Row[];
    // Sets ignore order and repeats: two banners may share a method, but a missing or additional
    // method fails.
    expect(new Set(list.map((b) => b.onTapMethod))).toEqual(new Set(['Redirect', 'Popup', 'Close', 'Route', '']));
    expect(list.find((b) => b.onTapMethod === 'Route')?.path).toBe('/evr_popular search');
    expect(list.find((b) => b.onTapMethod === 'Redirect')?.path).toMatch(/^https:\/\//);
    // Comparing the filtered rows with an empty array, instead of counting them, makes a failure
    // print the offending banners.
    expect(list.filter((b) => /[<>&]/.test(`${b.heading}${b.value}${b.bannerName}`))).toEqual([]);
  });
});

describe('get-notifications', () => {
  it('answers notifications with their keys in order', async () => {
    const a = await notifications();
    expect(Object.keys(a.json)).toEqual(['statusCode', 'feasibilityStatus', 'message', 'data']);
    const list = a.json.data as Row[];
    expect(Object.keys(list[0])).toEqual([
      '_id',
      'type',
      'tapMethod',
      'path',
      'title',
      'buttonText',
      'description',
      'organizationId',
      'projectId',
      'imageUrl',
      'createdAt',
      'updatedAt',
      '__v',
    ]);
    // The key list above covers the first row alone; this requires `createdAt` on the others too.
    expect(list.filter((n) => !('createdAt' in n))).toEqual([]);
  });

  it('reads as real content: no markup in its texts, no links or routes the app refuses, each with its own picture', async () => {
    const list = (await notifications()).json.data as Row[];
    expect(list.filter((n) => /[<>&]/.test(`${n.title}${n.description}${n.buttonText}`))).toEqual([]);
    expect(list.filter((n) => n.tapMethod === 'Redirect' && !/^https?:\/\//.test(n.path as string))).toEqual([]);
    expect(list.filter((n) => n.tapMethod === 'Route' && !NO_ARGUMENT.includes(n.path as string))).toEqual([]);
    // A repeated URL shrinks the set: six rows with five distinct pictures give 5 against 6.
    expect(new Set(list.map((n) => n.imageUrl)).size).toBe(list.length);
    for (const n of list) {
      const res = await fetch(n.imageUrl as string);
      // The title sits on both sides so that a failing comparison names the notification
      // concerned.
      expect([n.title, res.status, res.headers.get('content-type')]).toEqual([n.title, 200, 'image/svg+xml']);
      expect(await res.text()).toMatch(/^<svg [^>]*viewBox="0 0 800 400"/);
    }
  });

  // The cases may overlap: the trip planner route is also in `NO_ARGUMENT`, so one row can satisfy
  // the first two.
  it.each([
    ['a route that opens without an argument', (n: Row) => n.tapMethod === 'Route' && NO_ARGUMENT.includes(n.path as string)],
    ['the trip planner', (n: Row) => n.tapMethod === 'Route' && n.path === '/evr_popular search'],
    ['an https link', (n: Row) => n.tapMethod === 'Redirect' && (n.path as string).startsWith('https://')],
    ['an http link', (n: Row) => n.tapMethod === 'Redirect' && (n.path as string).startsWith('http://')],
    ['"Close"', (n: Row) => n.tapMethod === 'Close'],
    ['an empty tap method', (n: Row) => n.tapMethod === ''],
  ])('holds one with %s', async (_name, test) => {
    // One matching row is enough, and an empty list fails since `some` then gives false.
    expect(((await notifications()).json.data as Row[]).some(test)).toBe(true);
  });
});

describe('steering', () => {
  it('replaces the lists and brings the fixtures back on reset', async () => {
    // The given lists replace the old ones whole, and rows are not completed: a notification with
    // just a title comes back with just a title.
    await k.control('community/set', { banners: [], notifications: [{ title: 'only' }] });
    expect((await banners()).json.data).toEqual([]);
    expect((await notifications()).json.data).toEqual([{ title: 'only' }]);
    await k.control('reset');
    expect(((await banners()).json.data as Row[]).length).toBe(5);
  });

  // Each case names the path to script, the answer, the helper that requests it and a check on the
  // parsed body. In the patch, `data.0.heading` addresses the heading of the first banner. The
  // plain text case expects a body without keys, as "maintenance" is not JSON.
  it.each([
    ['banners without data', '/get-banners', { drop: ['data'] }, banners, (j: Row) => !('data' in j)],
    ['a number in a heading', '/get-banners', { patch: { 'data.0.heading': 7 } }, banners, (j: Row) => (j.data as Row[])[0].heading === 7],
    ['notifications as text', '/get-notifications', { text: 'maintenance' }, notifications, (j: Row) => Object.keys(j).length === 0],
  ])('scripts %s', async (_name, path, answer, call, check) => {
    // The script has to be in place before `call` runs, and it holds a single answer for the
    // single request that follows.
    await k.control('script', { path, answers: [answer] });
    expect(check((await call()).json)).toBe(true);
  });
});

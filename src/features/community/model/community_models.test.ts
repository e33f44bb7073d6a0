/*
 * Pins how the JSON readers of banners and notifications treat missing, null and wrongly typed
 * fields. Absent values fall back to an empty text, null or an empty list, while a value of the
 * wrong type makes the whole read throw. Record equality, hash code and text form are checked on
 * banners alone.
 */
import { describe, expect, it } from 'vitest';
import { BannerModel, Banners } from './banner_model';
import { NotificationModel } from './notification_model';

describe('banners', () => {
  it('reads an empty banner with every text empty, no truth value, no dates and an empty icon list', () => {
    const b = Banners.fromJson({});
    expect(b.toJson()).toEqual({
      _id: '',
      subscriptionType: '',
      haveBanner: null,
      bannerName: '',
      fixedIcon: [],
      onTapMethod: '',
      path: '',
      value: '',
      heading: '',
      buttonText: '',
      image: '',
      expiry: null,
      createdAt: null,
      updatedAt: null,
    });
    // The pattern is anchored only at the start, so it fixes the class name, the field order and
    // the printing of empty and null for the first three fields.
    expect(String(b)).toMatch(/^Banners\(id: , subscriptionType: , haveBanner: null, /);
  });

  // 200.9 giving 200 and not 201 shows that the fraction is cut off rather than rounded.
  it.each<[string, unknown, (m: BannerModel) => unknown, unknown]>([
    ['"statusCode" 200.9 reads 200', { statusCode: 200.9 }, (m) => m.statusCode, 200],
    ['no "data" gives no list, not an empty one', { statusCode: 200 }, (m) => m.data, null],
    ['an empty "data" gives an empty list', { data: [] }, (m) => m.data, []],
    ['a "Z" date is that instant', { data: [{ createdAt: '2024-05-01T10:00:00Z' }] }, (m) => m.data?.[0].createdAt?.toISOString(), '2024-05-01T10:00:00.000Z'],
  ])('%s', (_n, json, pick, expected) => {
    expect(pick(BannerModel.fromJson(json))).toEqual(expected);
  });

  // One bad field or element fails the answer as a whole: in [{}, 'x'] the valid first banner is
  // not kept.
  it.each<[string, unknown]>([
    ['a number in "heading"', { data: [{ heading: 5 }] }],
    ['an object in "fixedIcon"', { data: [{ fixedIcon: {} }] }],
    ['an element that is not an object', { data: [{}, 'x'] }],
    ['a date that does not parse', { data: [{ expiry: '31/12/2024' }] }],
    ['a text "haveBanner"', { data: [{ haveBanner: 'yes' }] }],
  ])('fails on %s', (_n, json) => {
    expect(() => BannerModel.fromJson(json)).toThrow();
  });

  it('compares icon lists in order', () => {
    const a = Banners.fromJson({ fixedIcon: [1, 'a'] });
    expect(a.equals(Banners.fromJson({ fixedIcon: [1, 'a'] }))).toBe(true);
    // Equal records must share a hash code; for the reordered list only inequality is checked.
    expect(a.hashCode).toBe(Banners.fromJson({ fixedIcon: [1, 'a'] }).hashCode);
    expect(a.equals(Banners.fromJson({ fixedIcon: ['a', 1] }))).toBe(false);
  });
});

describe('notifications', () => {
  it('reads the list and tells an absent one from an empty one', () => {
    expect(NotificationModel.fromJson({ feasibilityStatus: true }).data).toBeNull();
    expect(NotificationModel.fromJson({ data: [] }).data).toEqual([]);
    // An explicit null date reads as null, and the title left out of the JSON reads as empty text.
    const n = NotificationModel.fromJson({ data: [{ _id: 'n1', tapMethod: 'Route', path: '/my_vehicle', createdAt: null }] }).data![0];
    expect([n.id, n.tapMethod, n.path, n.createdAt, n.title]).toEqual(['n1', 'Route', '/my_vehicle', null, '']);
  });

  it.each<[string, unknown]>([
    ['a number in "title"', { data: [{ title: 1 }] }],
    ['"data" as an object', { data: {} }],
  ])('fails on %s', (_n, json) => {
    expect(() => NotificationModel.fromJson(json)).toThrow();
  });
});

/*
 * Checks how a marker set drops equal markers, keeps their order, finds the first one by id and
 * leaves the old set untouched on a replacement.
 */
import { describe, expect, it } from 'vitest';
import { Marker, MarkerBitmap } from '../../../platform/map/port';
import { MarkerSet } from './marker_set';

const small = new MarkerBitmap(24, 24, null, 'small');
const large = new MarkerBitmap(35, 35, null, 'large');
/**
 * Each call makes a fresh tap handler, so two markers built from the same arguments differ in
 * nothing else.
 */
const at = (id: string, lat = 10, icon = small) => new Marker({ markerId: id, position: { latitude: lat, longitude: 76 }, icon, onTap: () => {} });

describe('MarkerSet', () => {
  it('keeps one of equal markers (the tap handler aside) and both of two that differ', () => {
    const set = MarkerSet.of([at('1'), at('1'), at('1', 11), at('2')]);
    expect(set.toArray().map((m) => `${m.markerId}@${m.position.latitude}`)).toEqual(['1@10', '1@11', '2@10']);
    expect(set.firstWithId('1')?.position.latitude).toBe(10);
  });

  it('compares bitmaps by identity', () => {
    expect(at('1').equals(at('1', 10, new MarkerBitmap(24, 24, null, 'small')))).toBe(false);
    // Equal hashes do not mean equal markers: latitude 10 with the small bitmap hashes like
    // latitude 12 with the large one.
    expect(at('1').hashCode).toBe(at('1', 12, large).hashCode);
  });

  it('a replacement is a new set with the changed marker last', () => {
    const set = MarkerSet.of([at('1'), at('2'), at('3')]);
    const next = set.replacing(set.firstWithId('1')!, at('1', 10, large));
    expect(next).not.toBe(set);
    expect(next.toArray().map((m) => `${m.markerId}:${m.icon.label}`)).toEqual(['2:small', '3:small', '1:large']);
    expect(set.firstWithId('1')?.icon).toBe(small);
  });
});

/*
 * Checks how value records treat free-form JSON: how deep it may nest, how it is compared, and
 * which number tokens count as integers. Note holds the any-value fields and compares by content,
 * while Plain opts for identity. One very deep list is shared by the first two tests, which
 * contrast reading, where it is refused, with the constructor, which accepts it.
 */
import { describe, expect, it } from 'vitest';
import { ANY_VALUE_MAX_DEPTH, deepEqual, f, valueRecord } from './value_record';

class Note extends valueRecord('Note', { id: f.optExactInt(), extra: f.any(), tags: f.optList(f.elem.any) }) {}
class Plain extends valueRecord('Plain', { id: f.optExactInt() }, { equality: 'identity' }) {}

/** A list nested `depth` deep: [[[…]]]. */
function nested(depth: number): unknown {
  let v: unknown = [];
  // A loop, not recursion, so building the list cannot itself overflow the stack. It starts at 1
  // because the empty list is already one level: nested(3) gives [[[]]].
  for (let i = 1; i < depth; i++) v = [v];
  return v;
}

describe('any-value fields nested deep', () => {
  const deep = nested(20_000);

  it('refuse a value nested deeper than the limit when reading, and take one at the limit', () => {
    expect(() => Note.fromJson({ extra: deep })).toThrow(expect.objectContaining({ name: 'FormatException', path: 'Note.extra' }));
    expect(() => Note.fromJsonText(`{"extra":${'['.repeat(20_000)}${']'.repeat(20_000)}}`)).toThrow(expect.objectContaining({ name: 'FormatException' }));
    expect(() => Note.fromJson({ tags: [1, deep] })).toThrow(expect.objectContaining({ name: 'FormatException', path: 'Note.tags[1]' }));
    expect(Note.fromJson({ extra: nested(ANY_VALUE_MAX_DEPTH) }).extra).toEqual(nested(ANY_VALUE_MAX_DEPTH));
  });

  it('give a text form, hash and equality without overflowing the stack for a value built by hand', () => {
    const a = new Note({ extra: deep });
    // A second list of the same depth, so equality cannot be settled by a shared reference.
    const b = new Note({ extra: nested(20_000) });
    expect(a.toString()).toBe(`Note(id: null, extra: <nested deeper than ${ANY_VALUE_MAX_DEPTH}>, tags: null)`);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b)).toBe(true);
    // The two lists differ only at the innermost level, so the comparison has to go all the way
    // down.
    expect(a.equals(new Note({ extra: nested(19_999) }))).toBe(false);
  });

  // [1] and { 0: 1 } both have the key "0", and a missing key reads as undefined, so comparing
  // keys or values alone would wrongly match these pairs.
  it.each([
    ['equal objects in another key order', { a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    ['a list and an object with the same keys', [1], { 0: 1 }, false],
    ['a missing key against undefined', { a: undefined }, { b: undefined }, false],
    ['different leaves', { a: [1, 2] }, { a: [1, 3] }, false],
  ])('deepEqual: %s', (_name, a, b, same) => {
    expect(deepEqual(a, b)).toBe(same);
  });
});

describe('integers as written', () => {
  it.each([
    ['1', 1],
    ['-3', -3],
    ['null', null],
  ])('read %s from text', (token, id) => {
    expect(Note.fromJsonText(`{"id":${token}}`).id).toBe(id);
  });

  // JSON.parse turns 1.0 and 1e0 into plain 1, so these can be refused only by looking at the
  // token as written.
  it.each(['1.0', '1e0', '1.5', '"1"'])('refuse %s from text', (token) => {
    expect(() => Note.fromJsonText(`{"extra":{"id":1.0},"id":${token}}`)).toThrow(expect.objectContaining({ name: 'TypeError', path: 'Note.id' }));
  });

  it('look only at the top level, and refuse a fraction from a parsed map', () => {
    expect(Note.fromJsonText('{"extra":{"id":1.0},"id":2}').extra).toEqual({ id: 1 });
    expect(() => Note.fromJson({ id: 1.5 })).toThrow(TypeError);
  });

  it('a record with identity equality is equal only to itself', () => {
    const a = new Plain({ id: 1 });
    expect([a.equals(a), a.equals(new Plain({ id: 1 })), a.hashCode === a.hashCode]).toEqual([true, false, true]);
  });
});

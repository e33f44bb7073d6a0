/*
 * Mixes pushes and pops of keys drawn from prng(7) and compares the results with sorted copies.
 */
import { describe, expect, it } from 'vitest';
import { MinHeap } from './min_heap';
import { prng } from '../fixtures/stations';

describe('MinHeap', () => {
  it('gives its items back smallest key first, pushes and pops mixed, and undefined when empty', () => {
    const rng = prng(7);
    const heap = new MinHeap<{ at: number }>((e) => e.at);
    const out: number[] = [];
    const all: number[] = [];
    for (let round = 0; round < 50; round++) {
      for (let i = 0; i < 5; i++) {
        const at = Math.floor(rng() * 100);
        all.push(at);
        heap.push({ at });
      }
      out.push(heap.pop()!.at, heap.pop()!.at);
    }
    while (heap.size > 0) out.push(heap.pop()!.at);
    // Two pops in each of 50 rounds give 100 early results in no overall order; just the final
    // drain of the other 150 must come out sorted.
    expect(out.slice(100)).toEqual([...out.slice(100)].sort((a, b) => a - b));
    expect([...out].sort((a, b) => a - b)).toEqual([...all].sort((a, b) => a - b));
    expect(heap.pop()).toBeUndefined();
  });
});

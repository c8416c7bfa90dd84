/*
 * Checks which entry leaves a full map.
 */
import { describe, expect, it } from 'vitest';
import { setBounded } from './bounded_map';

describe('setBounded', () => {
  it('drops the oldest entry once full, and none when a kept key is set again', () => {
    const m = new Map<string, number>();
    for (const [k, v] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      setBounded(m, k, v, 3);
    // Setting b again changes its value but not its place in the map, so b is still next out after
    // a.
    setBounded(m, 'b', 20, 3);
    expect([...m]).toEqual([
      ['a', 1],
      ['b', 20],
      ['c', 3],
    ]);
    setBounded(m, 'd', 4, 3);
    expect([...m.keys()]).toEqual(['b', 'c', 'd']);
  });
});

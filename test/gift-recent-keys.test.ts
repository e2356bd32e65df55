import { describe, expect, it } from 'vitest';
import { createRecentKeys } from '../server/recent-keys';

describe('createRecentKeys', () => {
  it('a key seen again moves to the young end, so a sweep keeps it', () => {
    const keys = createRecentKeys();
    keys.touch('a', 0);
    keys.touch('b', 10);
    keys.touch('a', 20);
    keys.forgetBefore(15);
    expect([keys.lastSeen('a'), keys.lastSeen('b'), keys.size]).toEqual([20, undefined, 1]);
  });
});

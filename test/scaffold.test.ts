/*
 * Reads the physics script from disk, relative to the working directory, and requires 0.19.0.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';

describe('build output', () => {
  it('serves the pinned physics engine build', () => {
    const text = fs.readFileSync('public/vendor/matter.min.js', 'utf8');
    expect(text).toContain('0.19.0');
  });
});

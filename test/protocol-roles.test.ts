/*
 * Pins down which events must stay out of PAGE_CONNECTION_EVENTS, the set for connections without
 * the app token. Each name is checked by itself, so adding one of them to the set fails the test
 * that carries its name.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_CONNECTION_EVENTS } from '../protocol/roles';

describe('events a connection without the app token may send', () => {
  it.each([
    'jar:settings',
    'jar:test-gift',
    'jar:clear-leaderboard',
    'jar:restore-leaderboards',
    'jar:update-donate-entry',
    'jar:quick-menu-action',
    'play',
    'stop',
    'stop-all',
    'volume',
    'overlay:reload',
    'tiktok:connect-direct',
    'tiktok:disconnect-direct',
    'pets:settings',
    'pets:admin',
    'pets:import',
    'pets:reset',
    'troll:settings',
    'troll:import',
    'troll:obs-add-overlay',
    'troll:plugin-install',
    'troll:test',
  ])('leave out %s, which changes state, plays media or reaches OBS or the live room', (event) => {
    expect(PAGE_CONNECTION_EVENTS.has(event)).toBe(false);
  });
});

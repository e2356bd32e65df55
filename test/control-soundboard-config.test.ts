/*
 * Checks how a saved or restored soundboard configuration is reduced to usable values, and how a
 * burst of configuration writes is thinned out. Readers return just the changes they accept, so a
 * rejected field leaves the current value alone. The write tests hold each write open by hand to
 * control what arrives meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { createCoalescedSave } from '../src/lib/coalesced-save';
import { readRestoredConfig, readStoredConfig, soundboardScreenId } from '../src/lib/soundboard-config';
import { defaultTabs } from '../src/lib/soundboard-records';

const tab = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: id, pads: [], pinned: false, importFolder: null, ...extra });

describe('reading a stored or restored configuration', () => {
  it.each([
    ['stored', readStoredConfig, { volume: 150 }, { config: { volume: 100 } }],
    ['restored', readRestoredConfig, { volume: -5 }, { config: { volume: 0 } }],
    ['stored', readStoredConfig, { theme: 'neon' }, { config: { theme: 'neon' } }],
    ['restored', readRestoredConfig, { theme: 'neon' }, { config: {} }],
    ['restored', readRestoredConfig, { theme: 'system', pinWindow: true }, { config: { theme: 'system', pinWindow: true } }],
    ['stored', readStoredConfig, { pinWindow: 'yes', theme: '' }, { config: {} }],
    ['stored', readStoredConfig, null, { config: {} }],
    ['restored', readRestoredConfig, [tab('a')], { config: {} }],
  ])('a %s record %j gives %j', (_kind, read, record, expected) => {
    // Volume is held between 0 and 100. The two readers differ on themes: an unknown name survives
    // in a stored record but is dropped from a restored one. Values of the wrong type, null and a
    // bare array change nothing.
    expect(read(record)).toEqual(expected);
  });

  it.each([
    ['stored', readStoredConfig],
    ['restored', readRestoredConfig],
  ])('%s tabs lose the jar screen id and empty entries, and the first becomes active', (_kind, read) => {
    const changes = read({ tabs: [tab('tab-jar'), null, tab('b', { importFolder: 7, pads: 'x' }), tab('c')] });
    expect(changes.activeId).toBe('b');
    // Tab b comes out with default fields: the folder 7 became null and the pads 'x' an empty
    // list.
    expect(changes.config.tabs).toEqual([tab('b'), tab('c')]);
  });

  it('a list holding only the jar screen keeps the current tabs', () => {
    // Without a usable tab there is neither a tabs nor an activeId entry, so an empty list can't
    // replace the current tabs.
    expect(readStoredConfig({ tabs: [tab('tab-jar')] })).toEqual({ config: {} });
  });

  it.each([
    ['the jar screen', 'tab-jar', 'tab-audio'],
    ['a tab that is gone', 'tab-gone', 'tab-audio'],
    ['a tab that still exists', 'tab-meme', 'tab-meme'],
  ])('coming back from %s shows %s', (_case, activeId, expected) => {
    // A tab that can't be shown gives way to one from the default list.
    expect(soundboardScreenId(activeId, defaultTabs)).toBe(expected);
  });
});

describe('gathered configuration writes', () => {
  function controlledWrites() {
    const written: number[] = [];
    const finish: Array<(failed?: boolean) => void> = [];
    const save = createCoalescedSave<number>({
      save: (record) => {
        written.push(record);
        // The write stays open until the test calls the stored function, with true to make it
        // fail.
        return new Promise<void>((resolve, reject) => finish.push((failed) => (failed ? reject(new Error('disk full')) : resolve())));
      },
    });
    // A zero timeout lets the pending promise callbacks run first.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    return { written, finish, save, settle };
  }

  it('writes the first record at once and only the newest of those that came during the write', async () => {
    const { written, finish, save, settle } = controlledWrites();
    for (let volume = 80; volume <= 90; volume += 1) save.push(volume);
    expect(written).toEqual([80]);
    finish.shift()?.();
    await settle();
    // 81 to 89 were replaced while 80 was being written.
    expect(written).toEqual([80, 90]);
    finish.shift()?.();
    await settle();
    save.push(91);
    expect(written).toEqual([80, 90, 91]);
  });

  it('goes on with the newest record after a failed write', async () => {
    const { written, finish, save, settle } = controlledWrites();
    save.push(1);
    save.push(2);
    finish.shift()?.(true);
    await settle();
    // The rejected write neither blocks the queue nor loses record 2.
    expect(written).toEqual([1, 2]);
  });
});

/*
 * Exercises the log that turns a received gift into two records: an entry in a short list of
 * recent gifts, and a learned variant holding the ids and prices seen under that name. The
 * variants are saved to disk after a delay, the entries are broadcast, and clearing the entries
 * leaves the variants alone. Cases get a fresh harness with its own directory, real atomic writes
 * and an array of captured broadcasts. The clock is faked throughout, so a delayed save happens
 * only when a case advances time or flushes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeFileAtomic } from '../storage/atomic-save';
import { createGiftLog, type ReceivedGiftRecord } from '../server/gifts/log';
import type { GiftMatch } from '../server/gift-hooks';

function harness(options: { fileText?: string; enableAllGiftEffects?: boolean; troll?: () => GiftMatch[]; pets?: () => GiftMatch[] } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gift-log-'));
  const variantsPath = path.join(dir, 'gift_variants.json');
  // Written before the log is created, so the stored variants are there whenever it reads them.
  // Without fileText no file exists.
  if (options.fileText !== undefined) fs.writeFileSync(variantsPath, options.fileText);
  const events: Array<[string, unknown]> = [];
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const giftLog = createGiftLog({
    variantsPath,
    writeFileAtomic,
    getJarSettings: () => ({ enableAllGiftEffects: options.enableAllGiftEffects }),
    trollSystem: { matchGift: options.troll ?? (() => []) },
    petSystem: { matchGift: options.pets ?? (() => []) },
    broadcast: (event, payload?) => events.push([event, payload]),
    log,
  });
  // A complete gift that cases vary. The overrides are spread last, so even an explicit undefined,
  // as for giftId, replaces the default.
  const record = (extra: Partial<ReceivedGiftRecord> = {}): ReceivedGiftRecord => ({
    giftName: 'Rose', giftId: '5655', coinValue: 1, count: 1, sender: 'Mai Ly', image: '', mappingKey: null, mapping: null, ...extra,
  });
  const saved = () => JSON.parse(fs.readFileSync(variantsPath, 'utf8'));
  return { ...giftLog, events, log, record, saved, variantsPath };
}

// Has to run before the harness exists, so that its save timer is a fake one. The fixed time lets
// cases compare timestamps exactly with Date.now().
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('learned variants', () => {
  it('keeps the 20 newest ids and the 20 lowest prices', () => {
    const h = harness();
    // Ids run from 1 to 21 and prices from 10 to 210. One of each is too many: id 1 goes as the
    // oldest and price 210 as the highest, leaving 2 to 21 and 10 to 200.
    for (let i = 1; i <= 21; i += 1) h.recordReceivedGift(h.record({ giftId: String(i), coinValue: i * 10 }));
    // A known id is not added twice, and 999 lies above the 20 prices kept, so neither list
    // changes.
    h.recordReceivedGift(h.record({ giftId: '21', coinValue: 999 }));
    const [variant] = h.giftVariantList();
    expect(variant.ids).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 2)));
    expect(variant.coins).toEqual(Array.from({ length: 20 }, (_, i) => (i + 1) * 10));
  });

  it.each([
    ['id "0" and no id add nothing, 0 coins no price', [{ giftId: '0', coinValue: 0 }, { giftId: undefined, coinValue: 'x' }], [], []],
    ['Rose and rose are one variant named as first seen', [{ giftName: 'Rose' }, { giftName: ' rose ', giftId: '99', coinValue: 2.4 }], ['5655', '99'], [1, 2]],
  ])('%s', (_, records, ids, coins) => {
    const h = harness();
    for (const extra of records) h.recordReceivedGift(h.record(extra));
    expect(h.giftVariantList()).toHaveLength(1);
    // Arrays are compared in full here, so a surplus id or price fails. The price 2.4 is expected
    // as 2.
    expect(h.giftVariantList()[0]).toMatchObject({ ids, coins });
  });

  it('a name that decodes to nothing is neither logged nor learned', () => {
    const h = harness();
    // The name decodes to white space and is trimmed to nothing, so the record is dropped before
    // it reaches either list.
    h.recordReceivedGift(h.record({ giftName: ' &nbsp; ' }));
    expect(h.giftVariantList()).toEqual([]);
    expect(h.entries()).toEqual([]);
    expect(h.events).toEqual([]);
  });

  it('saves once, 3 s after the first change, and a repeat sighting schedules nothing', () => {
    const h = harness();
    h.recordReceivedGift(h.record({ image: 'https://p/rose.png' }));
    h.recordReceivedGift(h.record({ giftName: 'Galaxy', giftId: '11046', coinValue: 1000 }));
    expect(fs.existsSync(h.variantsPath)).toBe(false);
    // One write holds both gifts, since the second was recorded while the first one's save was
    // still waiting.
    vi.advanceTimersByTime(3000);
    expect(Object.keys(h.saved())).toEqual(['rose', 'galaxy']);
    expect(h.saved().rose).toMatchObject({ name: 'Rose', imageUrl: 'https://p/rose.png' });

    const variantBroadcasts = h.events.filter(([event]) => event === 'jar:gift-variants').length;
    vi.advanceTimersByTime(1000);
    // Same id and same price: nothing new was learned, so no broadcast follows. Only lastSeen
    // moves on, in memory.
    h.recordReceivedGift(h.record());
    expect(h.events.filter(([event]) => event === 'jar:gift-variants')).toHaveLength(variantBroadcasts);
    // With the file removed, a write by the flush would bring it back. Its absence shows that no
    // save was pending.
    fs.rmSync(h.variantsPath);
    h.flushPendingSave();
    expect(fs.existsSync(h.variantsPath)).toBe(false);
    expect(h.giftVariantList()[0].lastSeen).toBe(Date.now());
  });

  // The first text is valid JSON but a list, where an object keyed by gift name is needed.
  it.each([
    ['a list', '[{"name":"Rose"}]'],
    ['broken JSON', '{"rose":'],
  ])('a file holding %s starts empty and is replaced by the next save', (_, fileText) => {
    const h = harness({ fileText });
    expect(h.giftVariantList()).toEqual([]);
    h.recordReceivedGift(h.record());
    h.flushPendingSave();
    expect(Object.keys(h.saved())).toEqual(['rose']);
  });

  // The stored object lacks ids and coins, so both lists must be created before anything can be
  // added to them.
  it('a stored variant without lists is repaired when it is seen again', () => {
    const h = harness({ fileText: JSON.stringify({ rose: { name: 'Rose', imageUrl: '', lastSeen: 1 } }) });
    h.recordReceivedGift(h.record());
    expect(h.giftVariantList()[0]).toMatchObject({ name: 'Rose', ids: ['5655'], coins: [1] });
  });
});

describe('received-gift log', () => {
  it('keeps the 80 newest, and clearing keeps the variants', () => {
    const h = harness();
    for (let i = 1; i <= 81; i += 1) h.recordReceivedGift(h.record({ giftName: `Gift ${i}` }));
    const entries = h.entries();
    expect(entries).toHaveLength(80);
    expect(entries[0].name).toBe('Gift 81');
    expect(entries[79].name).toBe('Gift 2');
    const socket = { emit: vi.fn() };
    h.handlers['jar:clear-gift-log'](socket as never);
    expect(h.events.at(-1)).toEqual(['jar:gift-log', []]);
    h.handlers['jar:get-gift-variants'](socket as never);
    // This looks at the first emit on the socket, so clearing must have answered by broadcast and
    // not on the socket itself.
    expect(socket.emit.mock.calls[0][1]).toHaveLength(81);
  });

  it('an entry shows the other prices, the id count and every match', () => {
    // Effects are switched off globally, which must show as enabled: false although the mapping
    // says true. The throwing pet matcher must cost only its own matches, not the entry.
    const h = harness({
      enableAllGiftEffects: false,
      troll: () => [{ name: 'Mặt hề', enabled: true }],
      pets: () => { throw new Error('pets broken'); },
    });
    h.recordReceivedGift(h.record({ coinValue: 5 }));
    h.recordReceivedGift(h.record({
      giftName: 'Love&#39;s Hug', giftId: '7', coinValue: 1, count: 0, sender: 'x'.repeat(50),
      mappingKey: "Love's Hug", mapping: { enabled: true },
    }));
    // A count of 0 becomes 1 and the 50-letter sender is cut to 40.
    expect(h.entries()[0]).toEqual({
      at: Date.now(), name: "Love's Hug", rawName: 'Love&#39;s Hug', id: '7', coins: 1, count: 1, sender: 'x'.repeat(40),
      image: '', otherPrices: [], idCount: 1,
      matches: [{ type: 'effect', name: "Love's Hug", enabled: false }, { type: 'troll', name: 'Mặt hề', enabled: true }],
    });
    h.recordReceivedGift(h.record({ coinValue: 1 }));
    // Rose was seen at 5 and now at 1, so 5 is the other price. Both sightings had the same id,
    // hence idCount 1.
    expect(h.entries()[0]).toMatchObject({ otherPrices: [5], idCount: 1 });
  });
});

/*
 * Checks how a viewer is recognised from a live-room record. Names are first folded to one
 * comparable form; the record is then reduced to a single identity plus a list of folded names,
 * and a rule aimed at one viewer is matched against the sender. Tables give the fixed cases, and a
 * seeded random run compares the folding with its rule written out in full.
 */
import { describe, expect, it } from 'vitest';
import { rng } from '../tools/seeded-random';
import { extractEventUser, matchesSpecificUser, normalizeUserIdentity } from '../server/event-user';

describe('viewer identity normalisation', () => {
  it.each([
    ['  @@Ｋｉｒｕ  ', 'kiru'],
    ['@Bé_Na', 'bé_na'],
    [12345, '12345'],
    [null, ''],
    [undefined, ''],
    [{ id: 1 }, ''],
  ])('%j -> %j', (input, expected) => {
    expect(normalizeUserIdentity(input)).toBe(expected);
  });

  it('plain ASCII names take the short way to the same form as every other name', () => {
    // Edges of the short way: spaces and at-signs at either end, tabs, non-ASCII and the ASCII range's ends.
    const alphabet = [' ', '@', '\t', 'A', 'z', '~', '!', '?', 'Ｋ', 'é', '\u00a0', '_', '0'];
    const next = rng(7);
    for (let i = 0; i < 3000; i += 1) {
      // Lengths run from 0 to 5, so the empty text is drawn too.
      const text = Array.from({ length: Math.floor(next() * 6) }, () => alphabet[Math.floor(next() * alphabet.length)]).join('');
      expect(normalizeUserIdentity(text), JSON.stringify(text)).toBe(text.normalize('NFKC').trim().replace(/^@+/, '').toLowerCase());
    }
  });
});

describe('sender of a live-room record', () => {
  it.each([
    {
      name: 'numeric user id wins the identity',
      record: { userId: '6812345678901', uniqueId: '@Mai.Ly', nickname: 'Mai Ly', secUid: 'MS4w' },
      identity: 'uid:6812345678901',
      uniqueId: '@Mai.Ly',
      identities: ['mai.ly', 'mai ly', '6812345678901', 'ms4w'],
    },
    {
      name: 'four digits are not a stable id',
      record: { userId: 1234 },
      identity: 'handle:1234',
      uniqueId: '1234',
      identities: [],
    },
    {
      name: 'a handle in the user-id field falls back to sec uid',
      record: { userId: 'kiru_fan', user: { sec_uid: ' SEC-9 ', nickname: 'Fan' } },
      identity: 'sec:sec-9',
      uniqueId: 'kiru_fan',
      identities: ['fan', 'sec-9'],
    },
    {
      name: 'nested user record fills the blanks',
      record: { userDetails: { id: '700000001', uniqueId: 'Nested', profilePictureUrl: 'https://a/p.jpg' } },
      identity: 'uid:700000001',
      uniqueId: 'Nested',
      identities: ['nested', '700000001'],
    },
    {
      name: 'empty record',
      record: undefined,
      identity: 'handle:viewer',
      uniqueId: 'viewer',
      identities: [],
    },
  ])('$name', ({ record, identity, uniqueId, identities }) => {
    const user = extractEventUser(record);
    // A long numeric user id comes first, then the sec uid, then the handle, with 'viewer' as the
    // last resort.
    expect(user.identity).toBe(identity);
    // The unique id keeps its spelling, at-sign and capitals included; only the identities are
    // folded.
    expect(user.uniqueId).toBe(uniqueId);
    // Order counts here: handle, nickname, user id, sec uid. A handle borrowed from the user-id
    // field, as with 1234 or kiru_fan, is not listed.
    expect(user.identities).toEqual(identities);
  });

  it('keeps nickname untrimmed, takes the first avatar and caps long ids', () => {
    const user = extractEventUser({
      nickname: ' Hoa ',
      profilePictureUrl: 'https://x/a.jpg',
      user: { profilePicture: 'https://x/b.jpg' },
      uniqueId: 'u'.repeat(150),
      secUid: 's'.repeat(200),
    });
    expect(user.nickname).toBe(' Hoa ');
    expect(user.avatar).toBe('https://x/a.jpg');
    expect(user.uniqueId).toHaveLength(100);
    expect(user.secUid).toHaveLength(160);
    expect(extractEventUser({}).nickname).toBe('Viewer');
  });
});

describe('specific-user filter', () => {
  const sender = { uniqueId: '@Mai.Ly', nickname: 'Mai Ly', userId: '6812345678901' };
  it.each([
    [{ triggerMode: 'all' }, true],
    [{}, true],
    [{ triggerMode: 'user', specificUser: '' }, false],
    [{ triggerMode: 'user', specificUser: '  @MAI.LY ' }, true],
    [{ triggerMode: 'user', specificUser: 'mai ly' }, true],
    [{ triggerMode: 'user', specificUser: '6812345678901' }, true],
    [{ triggerMode: 'user', specificUser: 'someone' }, false],
  ])('%j -> %s', (rule, expected) => {
    // A rule without a mode applies to everyone, while user mode with a blank name applies to
    // nobody.
    expect(matchesSpecificUser(rule, sender)).toBe(expected);
  });
});

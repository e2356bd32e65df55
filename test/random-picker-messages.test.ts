/*
 * Checks what stands between a raw window message and a spin: who sent it, whether its shape is
 * usable, and how a play turns into the page's setup. isFromPeer compares origin and window,
 * readPlayMessage and readFrameMessage return a cleaned message or null, and setupFromPlay joins
 * the play with the session's removed items and last winner. A message that lacks an essential
 * field is refused whole, while bad optional fields are dropped or replaced.
 */
import { describe, expect, it } from 'vitest';
import { isFromPeer, readFrameMessage, readPlayMessage, type RandomPlayMessage } from '../protocol/random-picker-messages';
import { newPlaySession, safePictureAddress, setupFromPlay } from '../overlays/random-picker-runtime/play-setup';

const ORIGIN = 'http://127.0.0.1:4899';
const effect = { id: 'Rose', type: 'effect' as const, gift: 'Rose', name: 'Hoa bay', on: true };
const dance = { id: 'c-1', type: 'challenge' as const, name: 'Nhảy 30 giây', on: true };

/**
 * Token and key are fixed because the tests vary just the config and the user.
 */
function play(config: RandomPlayMessage['config'], user: RandomPlayMessage['user'] = { name: 'Lan' }): RandomPlayMessage {
  return { type: 'random:play', token: 't-1', key: 'Galaxy', config, user };
}

describe('who may speak', () => {
  // Stands for a window and is compared by identity, so the other {} in the table counts as a
  // different window although it looks equal.
  const host = {};
  it.each([
    { name: 'the host window of our origin', origin: ORIGIN, source: host, accepted: true },
    { name: 'another site', origin: 'http://localhost:4899', source: host, accepted: false },
    { name: 'another window of our origin', origin: ORIGIN, source: {}, accepted: false },
    { name: 'a message without a window', origin: ORIGIN, source: null, accepted: false },
  ])('$name: $accepted', ({ origin, source, accepted }) => {
    expect(isFromPeer({ origin, source, data: {} }, ORIGIN, host)).toBe(accepted);
  });

  it('trusts nothing when the peer window is gone', () => {
    // Source and peer are both null here, so a plain equality test would accept the message.
    expect(isFromPeer({ origin: ORIGIN, source: null, data: {} }, ORIGIN, null)).toBe(false);
  });
});

describe('message shapes', () => {
  // Token and type are essential. A key that is no string becomes '', a list as config becomes {},
  // a name that is no string becomes '', and such an avatar is left out.
  it.each([
    { name: 'a full play', data: play({ items: [effect] }, { name: 'Lan', avatar: 'https://p16.example/a.jpg' }), read: play({ items: [effect] }, { name: 'Lan', avatar: 'https://p16.example/a.jpg' }) },
    { name: 'a play with bad extras', data: { type: 'random:play', token: 't', key: 5, config: [], user: { name: 7, avatar: 1 } }, read: { type: 'random:play', token: 't', key: '', config: {}, user: { name: '' } } },
    { name: 'a play without token', data: { type: 'random:play', config: {} }, read: null },
    { name: 'another message', data: { type: 'random:done', token: 't' }, read: null },
    { name: 'plain text', data: 'random:play', read: null },
  ])('reads $name', ({ data, read }) => {
    expect(readPlayMessage(data)).toEqual(read);
  });

  // A visible result without a winner is refused, as there is nothing to show. A done message
  // keeps its token and merely loses a broken winner, so a run can still be closed.
  it.each([
    { data: { type: 'random:ready' }, read: { type: 'random:ready' } },
    { data: { type: 'random:result-visible', token: 't', winner: dance }, read: { type: 'random:result-visible', token: 't', winner: dance } },
    { data: { type: 'random:result-visible', token: 't' }, read: null },
    { data: { type: 'random:done', token: 't', winner: effect }, read: { type: 'random:done', token: 't', winner: effect } },
    { data: { type: 'random:done', token: 't', winner: { name: 'x' } }, read: { type: 'random:done', token: 't' } },
    { data: { type: 'random:done' }, read: null },
    { data: { type: 'random:play', token: 't' }, read: null },
  ])('the host reads $data.type', ({ data, read }) => {
    expect(readFrameMessage(data)).toEqual(read);
  });
});

describe('a play becomes the page setup', () => {
  it('falls back to the controls\' defaults', () => {
    // The full object is compared, so a new setup field needs a value here. lastWinner is -1 when
    // nothing has won yet.
    expect(setupFromPlay(play({ items: [effect, dance] }, { name: '' }), newPlaySession(), ORIGIN)).toEqual({
      mode: 'wheel', duration: 4.5, opacity: 90, volume: 45, noRepeat: true, removeWinner: false,
      items: [effect, dance], giverName: '', giverMessage: '', giverPicture: '', lastWinner: -1,
    });
  });

  // Values beyond a limit move to it: duration 30 becomes 9, opacity 10 becomes 45, volume 250
  // becomes 100. Durations go to the nearest half second, 3.3 to 3.5, and the other two to whole
  // numbers, 77.6 to 78. NaN, text and null take the defaults; the text '80' is not converted.
  it.each([
    { config: { mode: 'orbit' as const, duration: 9, opacity: 45, volume: 18, noRepeat: false, removeWinner: true }, expected: { mode: 'orbit', duration: 9, opacity: 45, volume: 18, noRepeat: false, removeWinner: true } },
    { config: { mode: 'spiral' as never, duration: 30, opacity: 10, volume: 250 }, expected: { mode: 'wheel', duration: 9, opacity: 45, volume: 100 } },
    { config: { duration: 3.3, opacity: 77.6, volume: 0.4 }, expected: { duration: 3.5, opacity: 78, volume: 0 } },
    { config: { duration: Number.NaN, opacity: '80' as never, volume: null as never }, expected: { duration: 4.5, opacity: 90, volume: 45 } },
    // A stored 0 duration is the default spin, as the dialog shows it; a 0 volume is silence.
    { config: { duration: 0, opacity: 45, volume: 0 }, expected: { duration: 4.5, opacity: 45, volume: 0 } },
    { config: { duration: 2, opacity: 100, volume: 100 }, expected: { duration: 2, opacity: 100, volume: 100 } },
  ])('holds the controls within their ranges: $config', ({ config, expected }) => {
    expect(setupFromPlay(play({ ...config, items: [] }), newPlaySession(), ORIGIN)).toMatchObject(expected);
  });

  it('keeps configured items as they came, drops broken ones and the winners removed this session', () => {
    const session = newPlaySession();
    // Removed winners are held by a prefixed key, here the prefix and the item's id, and not by
    // list position.
    session.removed.add('id:Rose');
    session.lastWinner = 1;
    const broken = { type: 'effect', gift: 'X' };
    const noId = { type: 'challenge' as const, name: 'Hát', on: false };
    const setup = setupFromPlay(play({ items: [effect, broken as never, dance, noId] }), session, ORIGIN);
    // noId stays although it has no id and is switched off, so callers must not expect a list of
    // items that are on. The broken entry lacks a name and an on flag.
    expect(setup.items).toEqual([dance, noId]);
    // toBe asks for the very same object, so the item must be passed on and not rebuilt.
    expect(setup.items[0]).toBe(dance);
    expect(setup.lastWinner).toBe(1);
  });

  it('limits the giver fields as the page\'s fields do', () => {
    const setup = setupFromPlay(play({ message: 'm'.repeat(200) }, { name: 'n'.repeat(80) }), newPlaySession(), ORIGIN);
    // Longer text is cut and not refused: 80 characters become 60 for the name, 200 become 140 for
    // the message.
    expect([setup.giverName.length, setup.giverMessage.length]).toEqual([60, 140]);
  });

  // An https address passes unchanged with its query, and a path is completed with the given
  // origin. A missing address and the javascript:, data: and file: schemes all give ''.
  it.each([
    { address: undefined, safe: '' },
    { address: 'https://p16-sign.tiktokcdn.com/a.webp?x=1', safe: 'https://p16-sign.tiktokcdn.com/a.webp?x=1' },
    { address: '/gift-image?url=abc', safe: `${ORIGIN}/gift-image?url=abc` },
    { address: 'javascript:alert(1)', safe: '' },
    { address: 'data:image/svg+xml,<svg onload=alert(1)>', safe: '' },
    { address: 'file:///C:/Users/me/a.png', safe: '' },
  ])('giver picture $address', ({ address, safe }) => {
    expect(safePictureAddress(address, ORIGIN)).toBe(safe);
  });
});

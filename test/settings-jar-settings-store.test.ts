/*
 * Exercises the jar settings store: loading and migrating its file, checking and merging patches,
 * and the order in which a change is saved, broadcast and followed by side effects. makeStore
 * builds a store on a temporary folder and records its callbacks in one list, so the tests can
 * assert order across them as well as content; the file is written for real unless a test replaces
 * the writer. Loading is a separate step that a test must call when a stored file matters. The
 * last test sends the state answer through a real Socket.IO connection to check what the asking
 * client receives.
 */
import fs from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Server } from 'socket.io';
import { io as connectClient } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import type { ClientToServerEvents, ServerToClientEvents } from '../protocol/events';
import { JAR_SETTINGS_DEFAULT_KEYS, JAR_SETTINGS_DEFAULTS } from '../protocol/jar-settings-defaults';
import { writeFileAtomic } from '../storage/atomic-save';
import {
  buildJarStateAnswer,
  createJarSettingsStore,
  JAR_SETTINGS_FILE_NAME,
  JAR_SYSTEM_OFF_MESSAGE,
  type JarSettingsStoreOptions,
} from '../server/settings/jar-settings-store';
import { makeTempDir } from './support/test-server';

const ROSE_IMAGE = 'https://cdn.example/rose.png';
/**
 * The one gift the tests' catalogue knows; any other name, such as Comet, gets an empty text from
 * the lookup and stands for an unknown gift.
 */
const CATALOGUE: ReadonlyMap<string, string> = new Map([['Rose', ROSE_IMAGE]]);

/** A store on a fresh folder whose writes, broadcasts and hooks land in one ordered list. */
function makeStore(fileContent?: string, overrides: Partial<JarSettingsStoreOptions> = {}) {
  const dir = makeTempDir('kiru-jar-settings-');
  const filePath = path.join(dir, JAR_SETTINGS_FILE_NAME);
  if (fileContent !== undefined) fs.writeFileSync(filePath, fileContent, 'utf8');
  const calls: unknown[][] = [];
  const warnings: string[] = [];
  const infos: string[] = [];
  // The overrides are spread last and so replace the recording callbacks: a test with its own
  // writeFileAtomic gets no write entry in calls.
  const store = createJarSettingsStore({
    filePath,
    // Records the save and then writes for real, so tests can check both that a save took place
    // and what landed on disk.
    writeFileAtomic: (target, content) => {
      calls.push(['write']);
      writeFileAtomic(target, content);
    },
    lookupGiftImage: (name) => CATALOGUE.get(name) ?? '',
    // The event name and its arguments become one entry, so a broadcast without a payload is an
    // array of one, such as ['jar:reset-queue'].
    broadcast: (event, ...args) => calls.push([event, ...args]),
    sendTapLeaderboard: () => calls.push(['sendTapLeaderboard']),
    dropDirectConnection: (message) => calls.push(['dropDirectConnection', message]),
    cancelInferredRoomEntries: () => calls.push(['cancelInferredRoomEntries']),
    onSaveFailed: (message) => calls.push(['onSaveFailed', message]),
    log: { log: (line: string) => infos.push(line), warn: (line: string) => warnings.push(line), error: (line: string) => warnings.push(line) },
    now: () => Date.UTC(2026, 0, 2, 3, 4, 5),
    ...overrides,
  });
  const readFile = () => fs.readFileSync(filePath, 'utf8');
  const names = () => calls.map(([name]) => name);
  return { dir, filePath, store, calls, names, warnings, infos, readFile };
}

/** A file as the current version writes it: every migration mark in place. */
const CURRENT_FILE = {
  tapLeaderboardDefaultOffVersion: 1,
  tapLeaderboardEnabled: true,
  topEntryDelayPresetVersion: 2,
  topEntryDelayEnabled: true,
  topEntryDelay: 15,
  topEntryTriggerTypes: ['like', 'gift'],
  hangingAvatarsX: 10,
  hangingAvatarsY: 20,
  hangingAvatarsScale: 80,
};

describe('loading jar_settings.json', () => {
  it('keeps the defaults and writes nothing when there is no file', () => {
    const { store, calls, filePath, infos } = makeStore();
    store.load();
    expect(store.getSettings()).toEqual(JAR_SETTINGS_DEFAULTS);
    // With no file there is no migration and no save, unlike a file holding {}, which is migrated
    // and then saved.
    expect(calls).toEqual([]);
    expect(fs.existsSync(filePath)).toBe(false);
    expect(infos).toEqual([]);
  });

  it('leaves a current file untouched and logs the restore', () => {
    const text = JSON.stringify(CURRENT_FILE);
    const { store, calls, readFile, infos } = makeStore(text);
    store.load();
    expect(store.getSettings()).toMatchObject(CURRENT_FILE);
    expect(calls).toEqual([]);
    // Comparing the text, not the parsed value, shows that the file was not rewritten: a save
    // would indent it and add the missing defaults.
    expect(readFile()).toBe(text);
    expect(infos).toEqual(['[Kiru-Talvo] Đã khôi phục cài đặt hũ quà từ jar_settings.json.']);
  });

  // Each row changes CURRENT_FILE and gives the keys expected after loading and whether the result
  // is written back. A key set to undefined is left out by JSON.stringify, which is how a row
  // removes a mark. Corrections such as the text '1' read as 1, or repeated triggers cut to one,
  // stay in memory and do not cause a save by themselves. In the hanging avatar rows the expected
  // x matches 540 plus jarOffsetX: 100 gives 640, and 900 gives 1440, which is held to 1080.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['tap mark missing', { tapLeaderboardDefaultOffVersion: undefined }, { tapLeaderboardEnabled: false, tapLeaderboardDefaultOffVersion: 1 }, true],
    ['tap mark 0', { tapLeaderboardDefaultOffVersion: 0 }, { tapLeaderboardEnabled: false, tapLeaderboardDefaultOffVersion: 1 }, true],
    ['tap mark written as text', { tapLeaderboardDefaultOffVersion: '1' }, { tapLeaderboardEnabled: true, tapLeaderboardDefaultOffVersion: 1 }, false],
    ['old welcome delay preset', { topEntryDelayPresetVersion: 1 }, { topEntryDelayEnabled: false, topEntryDelay: 60, topEntryDelayPresetVersion: 2 }, true],
    ['welcome preset missing', { topEntryDelayPresetVersion: undefined }, { topEntryDelayEnabled: false, topEntryDelay: 60 }, true],
    ['repeated and unknown triggers', { topEntryTriggerTypes: ['gift', 'wave', 'gift'] }, { topEntryTriggerTypes: ['gift'] }, false],
    ['empty trigger list', { topEntryTriggerTypes: [] }, { topEntryTriggerTypes: [] }, false],
    ['legacy single trigger', { topEntryTriggerTypes: undefined, topEntryTriggerType: 'like' }, { topEntryTriggerTypes: ['like'] }, true],
    ['unknown legacy trigger', { topEntryTriggerTypes: undefined, topEntryTriggerType: 'wave' }, { topEntryTriggerTypes: ['comment'] }, true],
    [
      'hanging avatars placed from the jar',
      { hangingAvatarsY: undefined, jarOffsetX: 100, jarOffsetY: -500, jarHeight: 0, jarScale: 2, hangingAvatarsYOffset: 10 },
      { hangingAvatarsX: 640, hangingAvatarsY: 510, hangingAvatarsScale: 100 },
      true,
    ],
    [
      'hanging avatars bounded to the frame',
      { hangingAvatarsX: undefined, jarOffsetX: 900, jarOffsetY: 500, hangingAvatarsYOffset: 1000 },
      { hangingAvatarsX: 1080, hangingAvatarsY: 1920, hangingAvatarsScale: 100 },
      true,
    ],
    ['hanging avatars with the default jar', { hangingAvatarsX: undefined, hangingAvatarsY: undefined }, { hangingAvatarsX: 900, hangingAvatarsY: 1204 }, true],
    ['area guide left on', { giftAreaGuide: true }, { giftAreaGuide: false }, false],
    [
      'bar picture from the catalogue',
      { giftMappings: { Rose: { showOnEffectBar: true } } },
      { giftMappings: { Rose: { showOnEffectBar: true, effectBarImage: ROSE_IMAGE } } },
      true,
    ],
    [
      'bar picture from the custom image',
      { giftMappings: { Rose: { showOnEffectBar: true, customImage: 'C:/pics/rose.gif' } } },
      { giftMappings: { Rose: { showOnEffectBar: true, customImage: 'C:/pics/rose.gif', effectBarImage: 'C:/pics/rose.gif' } } },
      true,
    ],
    [
      'bar picture already stored',
      { giftMappings: { Rose: { showOnEffectBar: true, effectBarImage: 'old.png' } } },
      { giftMappings: { Rose: { showOnEffectBar: true, effectBarImage: 'old.png' } } },
      false,
    ],
    [
      'bar picture of a gift nobody knows',
      { giftMappings: { Comet: { showOnEffectBar: true }, Rose: { showOnEffectBar: false } } },
      { giftMappings: { Comet: { showOnEffectBar: true }, Rose: { showOnEffectBar: false } } },
      false,
    ],
  ])('%s', (_name, fileChanges, expected, saved) => {
    const text = JSON.stringify({ ...CURRENT_FILE, ...fileChanges });
    const { store, calls, readFile } = makeStore(text);
    store.load();
    const settings = store.getSettings();
    // toStrictEqual tells a missing key from one set to undefined, so the row with an unknown gift
    // fails if an undefined effectBarImage is added.
    for (const [key, value] of Object.entries(expected)) expect(settings[key]).toStrictEqual(value);
    expect(calls).toEqual(saved ? [['write']] : []);
    // A load that saves must leave the whole settings as two-space JSON; otherwise the file must
    // keep its original text, even where a value was corrected in memory.
    expect(readFile()).toBe(saved ? JSON.stringify(settings, null, 2) : text);
  });

  it('keeps a file\'s own room-entry rules unchanged and gives a file without them the six defaults', () => {
    // A single rule with an id of its own shows that the stored list replaces the defaults and is
    // not merged with them.
    const ownRules = [{ id: 'x', type: 'guardian', enabled: false }];
    const own = makeStore(JSON.stringify({ ...CURRENT_FILE, roomEntryRules: ownRules }));
    own.store.load();
    expect(own.store.getSettings().roomEntryRules).toEqual(ownRules);
    const none = makeStore(JSON.stringify(CURRENT_FILE));
    none.store.load();
    expect(none.store.getSettings().roomEntryRules).toEqual(JAR_SETTINGS_DEFAULTS.roomEntryRules);
  });

  it('moves a file that is not JSON aside, warns and goes on with the defaults', () => {
    const { store, calls, dir, filePath, warnings, infos } = makeStore('{"gravity": 3,');
    store.load();
    expect(store.getSettings()).toEqual(JAR_SETTINGS_DEFAULTS);
    expect(calls).toEqual([]);
    expect(fs.existsSync(filePath)).toBe(false);
    const [aside] = fs.readdirSync(dir).filter((name) => name.startsWith(`${JAR_SETTINGS_FILE_NAME}.corrupt-`));
    expect(fs.readFileSync(path.join(dir, aside), 'utf8')).toBe('{"gravity": 3,');
    expect(warnings.some((line) => line.startsWith('[Kiru-Talvo] Không thể đọc file cài đặt hũ quà:'))).toBe(true);
    expect(infos).toEqual([]);
  });

  // These texts parse as JSON but are not records, so unlike broken JSON they stay in place: no
  // rename, no save and one warning.
  it.each([['[1, 2]'], ['"text"'], ['null']])('ignores a file holding %s, warning, without touching it', (text) => {
    const { store, calls, readFile, warnings } = makeStore(text);
    store.load();
    expect(store.getSettings()).toEqual(JAR_SETTINGS_DEFAULTS);
    expect(calls).toEqual([]);
    expect(readFile()).toBe(text);
    expect(warnings).toEqual(['[Kiru-Talvo] Không thể đọc file cài đặt hũ quà: nội dung không phải một đối tượng JSON.']);
  });

  it('keeps the default of a key whose stored value has the wrong shape', () => {
    // Two values are unusable, the text in gravity and the list in zoneTags, which gives the two
    // warnings. bounce is text that reads as a number, so it becomes 0.25 without a warning.
    const { store, warnings } = makeStore(JSON.stringify({ ...CURRENT_FILE, gravity: 'heavy', zoneTags: [], bounce: '0.25' }));
    store.load();
    expect(store.getSettings()).toMatchObject({ gravity: 1, zoneTags: JAR_SETTINGS_DEFAULTS.zoneTags, bounce: 0.25 });
    expect(warnings).toHaveLength(2);
  });

  it('writes keys in the defaults\' order, then the others in the order they arrived', () => {
    // zzzOld stands before the known keys in the file yet must be written after them. gravity and
    // bounce keep their places among the defaults, patching zzzOld does not move it, and newKey,
    // which arrives last, goes to the end.
    const { store, readFile } = makeStore(JSON.stringify({ zzzOld: 1, ...CURRENT_FILE, gravity: 2, effectBar3Enabled: true, aaaOld: 3 }));
    store.load();
    store.patch({ bounce: 0.7, newKey: 'x', zzzOld: 4 });
    const written = JSON.parse(readFile());
    expect(Object.keys(written)).toEqual([...JAR_SETTINGS_DEFAULT_KEYS, 'zzzOld', 'effectBar3Enabled', 'aaaOld', 'newKey']);
    expect(written).toMatchObject({ gravity: 2, bounce: 0.7, zzzOld: 4, effectBar3Enabled: true });
    expect(readFile()).toBe(JSON.stringify(written, null, 2));
  });
});

describe('patching the jar settings', () => {
  // Each row gives a patch and the calls expected after the save and the broadcast. Their order
  // follows the store, not the patch: turning off the welcome and the jar system together gives
  // the jar system's calls first, though the patch names it second, and overlay:welcome-top-stop
  // appears twice because each switch sends it. A null patch is still saved and sent, and a
  // refused switch has no side effects.
  it.each<[string, unknown, unknown[][]]>([
    [
      'jar system off',
      { jarSystemEnabled: false },
      [
        ['overlay:jar-system', { enabled: false }],
        ['dropDirectConnection', JAR_SYSTEM_OFF_MESSAGE],
        ['overlay:welcome-top-stop'],
        ['overlay:room-entry-stop'],
        ['jar:reset-queue'],
      ],
    ],
    ['jar system on', { jarSystemEnabled: true }, [['overlay:jar-system', { enabled: true }]]],
    ['tap board limit', { tapLeaderboardLimit: 5 }, [['sendTapLeaderboard']]],
    ['tap board switch', { tapLeaderboardEnabled: true }, [['sendTapLeaderboard']]],
    [
      'room entry and welcome off',
      { roomEntryEnabled: false, topEntryWelcomeEnabled: false },
      [['overlay:welcome-top-stop'], ['cancelInferredRoomEntries'], ['overlay:room-entry-stop']],
    ],
    [
      'jar system and welcome off',
      { topEntryWelcomeEnabled: false, jarSystemEnabled: false },
      [
        ['overlay:jar-system', { enabled: false }],
        ['dropDirectConnection', JAR_SYSTEM_OFF_MESSAGE],
        ['overlay:welcome-top-stop'],
        ['overlay:room-entry-stop'],
        ['jar:reset-queue'],
        ['overlay:welcome-top-stop'],
      ],
    ],
    ['activity fallback off', { roomEntryActivityFallbackEnabled: false }, [['cancelInferredRoomEntries']]],
    ['room entry on', { roomEntryEnabled: true, topEntryWelcomeEnabled: true }, []],
    ['a null patch', null, []],
    ['a refused switch', { jarSystemEnabled: 'off' }, []],
  ])('%s: saves, sends the whole settings, then the side effects in order', (_name, patch, sideEffects) => {
    const { store, calls, readFile } = makeStore();
    store.load();
    store.patch(patch);
    const settings = store.getSettings();
    expect(calls).toEqual([['write'], ['jar:settings', settings], ...sideEffects]);
    expect(readFile()).toBe(JSON.stringify(settings, null, 2));
  });

  it('replaces a nested key whole and makes a new top-level object', () => {
    const { store } = makeStore();
    // The settings object held from before the patch must stay as it was, so code that kept a
    // reference to it sees no change underneath.
    const before = store.getSettings();
    store.patch({ zoneTags: { hanh: { enabled: true, x: 1, y: 2, scale: 50 } } });
    expect(store.getSettings().zoneTags).toEqual({ hanh: { enabled: true, x: 1, y: 2, scale: 50 } });
    expect(store.getSettings()).not.toBe(before);
    expect(before.zoneTags).toEqual(JAR_SETTINGS_DEFAULTS.zoneTags);
  });

  // The near misses matter most: Number('') is 0 and Number(true) is 1, yet gravity takes neither,
  // and jarSystemEnabled takes neither 0 nor the text 'false', which is truthy in JavaScript.
  it.each<[string, unknown]>([
    ['giftMappings', 'Rose'],
    ['giftMappings', []],
    ['giftMappings', { Rose: null }],
    ['giftMappings', { Rose: 'video' }],
    ['zoneTags', []],
    ['overlayVisibility', null],
    ['topEntrySuperfans', 'all'],
    ['roomEntryRules', {}],
    ['topEntryTriggerTypes', 'comment'],
    ['jarSystemEnabled', 'false'],
    ['jarSystemEnabled', 0],
    ['jarSystemEnabled', null],
    ['gravity', 'heavy'],
    ['gravity', ''],
    ['gravity', null],
    ['gravity', true],
    ['gravity', { value: 2 }],
    ['tapLeaderboardTitle', 5],
    ['ttsBannedKeywords', ['a', 'b']],
    ['giftArea', 'auto'],
    ['giftArea', []],
  ])('refuses %s = %j and still applies the rest of the patch', (key, value) => {
    const { store, warnings, calls } = makeStore();
    store.patch({ [key]: value, commentLimit: 4 });
    const settings = store.getSettings();
    expect(settings[key]).toStrictEqual(JAR_SETTINGS_DEFAULTS[key as keyof typeof JAR_SETTINGS_DEFAULTS]);
    expect(settings.commentLimit).toBe(4);
    expect(warnings).toEqual([expect.stringContaining(`[Kiru-Talvo] Bỏ qua cài đặt hũ quà "${key}"`)]);
    expect(calls.map(([name]) => name)).toEqual(['write', 'jar:settings']);
  });

  // Counterparts to the refusals above. Text that holds a number is trimmed and converted, as ' 30
  // ' to 30, null is a real value for giftArea, and 0 is kept and not taken for a missing value.
  // effectBar3Enabled keeps the text 'yes' as it is.
  it.each<[string, unknown, unknown]>([
    ['gravity', '2.5', 2.5],
    ['topEntryDelay', ' 30 ', 30],
    ['roomEntryCooldown', 0, 0],
    ['giftArea', null, null],
    ['giftArea', { left: 0.1, right: 0.9, top: 0.2, bottom: 0.95 }, { left: 0.1, right: 0.9, top: 0.2, bottom: 0.95 }],
    ['giftMappings', {}, {}],
    ['effectBar3Enabled', 'yes', 'yes'],
    ['effectBarAppearance', { 3: { opacity: 40 } }, { 3: { opacity: 40 } }],
  ])('stores %s = %j as %j', (key, value, stored) => {
    const { store, warnings } = makeStore();
    store.patch({ [key]: value });
    expect(store.getSettings()[key]).toStrictEqual(stored);
    expect(warnings).toEqual([]);
  });

  it('never merges keys that reach the prototype', () => {
    const { store, warnings, readFile } = makeStore();
    // JSON.parse makes __proto__ an own key of the patch, whereas in an object literal it would
    // set the prototype and not be an own key at all. Each of the three names gives a warning, and
    // gravity is still applied.
    store.patch(JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1, "prototype": 2, "gravity": 2}'));
    const settings = store.getSettings();
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    expect(Object.hasOwn(settings, 'constructor') || Object.hasOwn(settings, 'prototype') || Object.hasOwn(settings, '__proto__')).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(settings.gravity).toBe(2);
    expect(warnings).toHaveLength(3);
    expect(Object.keys(JSON.parse(readFile()))).toEqual(JAR_SETTINGS_DEFAULT_KEYS);
  });

  // A list is refused even when it holds a valid record. Unlike a null patch, these are neither
  // saved nor broadcast.
  it.each([['text'], [42], [[{ gravity: 2 }]], [true]])('refuses a patch that is not a record: %j', (patch) => {
    const { store, calls, warnings, filePath } = makeStore();
    store.patch(patch);
    expect(calls).toEqual([]);
    expect(fs.existsSync(filePath)).toBe(false);
    expect(store.getSettings()).toEqual(JAR_SETTINGS_DEFAULTS);
    expect(warnings).toEqual(['[Kiru-Talvo] Bỏ qua bản vá cài đặt hũ quà không phải một đối tượng.']);
  });

  // A patch works out the picture of a gift shown on the bar again: the custom image first, then
  // the catalogue's, in place of a stored one. Loading differs, as it leaves a stored picture
  // alone.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['catalogue picture replaces a stored one', { showOnEffectBar: true, effectBarImage: 'old.png' }, ROSE_IMAGE],
    ['custom image wins', { showOnEffectBar: true, customImage: 'C:/a.gif', effectBarImage: 'old.png' }, 'C:/a.gif'],
    ['off the bar: left alone', { showOnEffectBar: false, effectBarImage: 'old.png' }, 'old.png'],
    ['off the bar without a picture: none added', {}, undefined],
  ])('bar pictures on every patch, gift the catalogue knows: %s', (_name, mapping, image) => {
    const { store } = makeStore();
    store.patch({ giftMappings: { Rose: mapping } });
    expect(store.getSettings().giftMappings.Rose.effectBarImage).toBe(image);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['keeps its stored picture', { showOnEffectBar: true, effectBarImage: 'old.png' }, 'old.png'],
    ['gets an empty text without one', { showOnEffectBar: true }, ''],
  ])('bar pictures on every patch, gift the catalogue lacks: %s', (_name, mapping, image) => {
    const { store } = makeStore();
    store.patch({ giftMappings: { Comet: mapping } });
    store.patch({ gravity: 2 });
    expect(store.getSettings().giftMappings.Comet.effectBarImage).toBe(image);
  });

  it('reports a failed save in Vietnamese, logs the system\'s words, keeps the change live and still sends it', () => {
    const { store, calls, warnings } = makeStore(undefined, {
      // This replaces the recording writer, so no write entry appears and the failure message
      // comes first in calls.
      writeFileAtomic: () => {
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      },
    });
    store.patch({ jarSystemEnabled: false });
    expect(store.getSettings().jarSystemEnabled).toBe(false);
    // slice(0, 2) leaves out the side effects of turning the jar system off, which the table of
    // patches covers.
    expect(calls.slice(0, 2)).toEqual([
      ['onSaveFailed', 'Không thể lưu cài đặt hũ quà: Ổ đĩa đã đầy: giải phóng dung lượng rồi thử lại.'],
      ['jar:settings', store.getSettings()],
    ]);
    expect(warnings).toEqual(['[Kiru-Talvo] Không thể lưu cài đặt hũ quà: ENOSPC: no space left on device']);
  });

  it('reports a failed save after a migrating load', () => {
    // An empty record lacks the migration marks, so loading it changes settings and tries to save.
    // No broadcast follows, because load does not send the settings.
    const { store, calls } = makeStore('{}', {
      writeFileAtomic: () => {
        throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
      },
    });
    store.load();
    expect(store.getSettings().tapLeaderboardEnabled).toBe(false);
    expect(calls).toEqual([['onSaveFailed', expect.stringMatching(/^Không thể lưu cài đặt hũ quà: Tệp hoặc thư mục đang bị khoá/)]]);
  });
});

describe('the jar state answer', () => {
  // Set by the test once its server is up, so the hook can shut down client and server even when
  // an expectation fails.
  let close: (() => Promise<void>) | null = null;
  afterEach(async () => {
    await close?.();
    close = null;
  });

  it('reaches the asker as seven events in order, the session board cut to three', async () => {
    const { store } = makeStore();
    // Coins fall as n rises, so donor(1) to donor(4) are already in ranking order and the cut to
    // three drops the last.
    const donor = (n: number) => ({ identity: `handle:d${n}`, uniqueId: `d${n}`, nickname: `D${n}`, coins: 100 - n });
    const sources = {
      getSettings: store.getSettings,
      getLeaderboard: () => [donor(1)],
      getLeaderboardSummary: () => ({ donorCount: 1, totalCoins: 99 }),
      getSessionLeaderboard: () => [donor(1), donor(2), donor(3), donor(4)],
      getTapLeaderboard: () => [{ identity: 'handle:t', uniqueId: 't', nickname: 'T', likes: 5 }],
      getDirectStatus: () => ({ status: 'disconnected' as const, username: '', message: 'Chưa kết nối trực tiếp.' }),
      getRoomEntryDiagnostics: () => [],
    };
    const httpServer = createServer();
    const io = new Server<ClientToServerEvents, ServerToClientEvents>(httpServer);
    io.on('connection', (socket) => {
      socket.on('jar:get-settings', () => {
        // The cast is needed because a loop over mixed events loses the link between an event's
        // name and its payload type.
        for (const [event, payload] of buildJarStateAnswer(sources)) socket.emit(event, payload as never);
      });
    });
    // Port 0 asks the system for a free port, which is read back from address() afterwards.
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
    const { port } = httpServer.address() as AddressInfo;
    const client = connectClient(`http://127.0.0.1:${port}`, { transports: ['websocket'] });
    close = async () => {
      client.close();
      await io.close();
    };
    const received: unknown[][] = [];
    // The listener is attached before the request is emitted, so no event of the answer can be
    // missed.
    client.onAny((event: string, payload: unknown) => received.push([event, payload]));
    // The diagnostics come last in the answer, so their arrival marks its end. onAny listeners run
    // before the named one, hence the list already holds this event when the promise resolves.
    const done = new Promise<void>((resolve) => client.on('room-entry:diagnostics', () => resolve()));
    client.emit('jar:get-settings');
    await done;

    expect(received).toEqual([
      ['jar:settings', store.getSettings()],
      ['jar:leaderboard', [donor(1)]],
      ['jar:leaderboard-summary', { donorCount: 1, totalCoins: 99 }],
      ['jar:session-leaderboard', [donor(1), donor(2), donor(3)]],
      ['jar:tap-leaderboard', sources.getTapLeaderboard()],
      ['tiktok:direct-status', sources.getDirectStatus()],
      ['room-entry:diagnostics', []],
    ]);
  });
});

/*
 * Checks effect pack loading, the normalising of effects and settings, version migration and the
 * settings file on disk, by calling those functions directly without a server. The shipped packs
 * are loaded once and shared, so a changed default in one of them also changes expected values
 * further down. Pack loader tests write throwaway pack folders instead. Tests of the settings file
 * follow a fixed order: load, read the password, save, wait until writing has settled, then look
 * at the disk or open a second file object on the same folder as a restart would.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { writeFileAtomic } from '../storage/atomic-save';
import { codeBuild } from '../server/troll/build-code';
import { loadPacks, PACKS_DIR } from '../server/troll/packs';
import { migrateSettings, normalizeEffect, normalizeSettings, mergePatch } from '../server/troll/settings';
import { createTrollSettingsFile } from '../server/troll/settings-file';
import { fakeProtector } from './support/fake-secret-protector';
import { makeTempDir, quietLog } from './support/test-server';

/**
 * Loaded at module level, before any test runs, and passed to the normalising functions as the
 * list of known packs.
 */
const shipped = loadPacks(PACKS_DIR, quietLog);

/**
 * Builds a temporary packs folder with one pack.json per key. A string is written exactly as
 * given, which lets a test plant broken JSON; anything else is serialised first.
 */
function packFolder(files: Record<string, unknown>): string {
  const dir = makeTempDir('kiru-troll-packs-');
  for (const [folder, content] of Object.entries(files)) {
    fs.mkdirSync(path.join(dir, folder), { recursive: true });
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    fs.writeFileSync(path.join(dir, folder, 'pack.json'), text);
  }
  return dir;
}

describe('effect packs', () => {
  it('loads the four shipped packs with the values the server uses', () => {
    // Sorted so that the check does not depend on the order in which folders are read.
    expect([...shipped.keys()].sort()).toEqual(['bi-tat', 'dien-giat', 'nem-ban', 'no-den-mat']);
    const slap = shipped.get('bi-tat')!;
    expect(slap).toMatchObject({ name: 'Bị tát', stack: 'merge', stackGapMs: 550, introMs: 1300, outroMs: 700, icon: 'hand', color: '#ec4899' });
    expect(slap.defaults).toEqual({ seconds: 4, addSeconds: 3, maxSeconds: 60 });
    expect(slap.options.map((o) => o.key)).toEqual(['hand', 'voice', 'shake', 'mark', 'stars', 'countdown', 'showSender', 'sound']);
    const bomb = shipped.get('no-den-mat')!;
    expect(bomb).toMatchObject({ stack: 'overlap', stackGapMs: 500, introMs: 2250, body: { look: 'dark', atMs: 1500 } });
    // The migration tests rely on this 4.5: settings without a version get it in place of their
    // stored 8 seconds.
    expect(bomb.defaults.seconds).toBe(4.5);
    expect(bomb.options.find((o) => o.key === 'darkness')).toMatchObject({ type: 'range', min: 50, max: 100, step: 5, default: 95 });
    expect(shipped.get('dien-giat')).toMatchObject({ body: { look: 'xray', atMs: 550 }, introMs: 600, outroMs: 900 });
    // Names must be in composed form. The same Vietnamese letters written with separate accent
    // marks look alike but compare as different strings.
    for (const pack of shipped.values()) expect(pack.name.normalize('NFC')).toBe(pack.name);
  });

  it('skips upper-case folders, an id that differs from its folder, and broken JSON (with a log line)', () => {
    const dir = packFolder({
      good: { id: 'good', name: 'Tốt' },
      Upper: { id: 'Upper' },
      other: { id: 'another' },
      broken: '{ "id": "broken",',
    });
    const log = { ...quietLog, warn: vi.fn() };
    expect([...loadPacks(dir, log).keys()]).toEqual(['good']);
    // Three folders are skipped but just one warning is logged. The upper-case folder and the
    // mismatched id are passed over silently, and only the unreadable JSON is reported.
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(log.warn.mock.calls[0][0]).toBe('[Troll] Bỏ qua gói hiệu ứng lỗi "broken":');
  });

  // Each option shows one rule. Both choices of "a" are invalid, which leaves none, so the option
  // goes. The default "zz" of "b" is not among its choices, so the first one, "one", takes over;
  // its empty label becomes its value, and the number 2 becomes text. For "c", a max and step of 0
  // turn into 100 and 1, and the unusable default into the minimum 0. Without a type, "d" becomes
  // a bool that is on despite its default of 0.
  it('normalises options: invalid choices dropped, a foreign default falls back, zero bounds take defaults', () => {
    const dir = packFolder({
      p1: {
        id: 'p1',
        stackGapMs: 20,
        options: [
          { key: 'a', type: 'choice', choices: [{ value: 'x y' }, { value: '' }] },
          { key: 'b', type: 'choice', default: 'zz', choices: [{ value: 'one', label: '' }, { value: 2, label: 'Hai' }] },
          { key: 'c', type: 'range', max: 0, step: 0, default: 'x' },
          { key: 'd', default: 0 },
          { key: 'bad key' },
          'not a record',
        ],
      },
    });
    const pack = loadPacks(dir, quietLog).get('p1')!;
    // The gap of 20 ms is raised to the lower limit of 100.
    expect(pack.stackGapMs).toBe(100);
    expect(pack.options).toEqual([
      { key: 'b', label: '', type: 'choice', choices: [{ value: 'one', label: 'one' }, { value: '2', label: 'Hai' }], default: 'one' },
      { key: 'c', label: '', type: 'range', min: 0, max: 100, step: 1, default: 0 },
      { key: 'd', label: '', type: 'bool', min: 0, max: 100, step: 1, default: true },
    ]);
  });

  it('lists only media assets with safe names', () => {
    const dir = packFolder({ p2: { id: 'p2' } });
    const assets = path.join(dir, 'p2', 'assets');
    fs.mkdirSync(assets);
    for (const name of ['hand-01.PNG', 'slap.mp3', 'notes.txt', 'bad name.png', 'x.webm']) fs.writeFileSync(path.join(assets, name), 'x');
    // The extension is matched without regard to case, yet the name is kept as written, so
    // "hand-01.PNG" stays upper-case. The text file fails by type, "bad name.png" by its space.
    expect(loadPacks(dir, quietLog).get('p2')!.assets.sort()).toEqual(['hand-01.PNG', 'slap.mp3', 'x.webm']);
  });

  it('build code moves with a file of the page, a pack script and one asset time', () => {
    const dir = packFolder({ p3: { id: 'p3' } });
    const asset = path.join(dir, 'p3', 'assets', 'a.png');
    // No recursive flag is needed, because packFolder has already created the p3 folder.
    fs.mkdirSync(path.dirname(asset));
    fs.writeFileSync(asset, 'x');
    const first = codeBuild(dir);
    expect(first).toMatch(/^[0-9a-f]{12}$/);
    // With nothing changed on disk the code must repeat exactly, or the later differences would
    // prove nothing.
    expect(codeBuild(dir)).toBe(first);
    // Only the file time is changed, the content stays "x". A fixed time in the past differs from
    // the fresh one whatever the clock resolution of the file system.
    fs.utimesSync(asset, new Date(1_700_000_000_000), new Date(1_700_000_000_000));
    const afterTouch = codeBuild(dir);
    expect(afterTouch).not.toBe(first);
    // Compared with the code taken after the touch, so that this step proves the effect of the new
    // script alone.
    fs.writeFileSync(path.join(dir, 'p3', 'render.js'), '// v2');
    expect(codeBuild(dir)).not.toBe(afterTouch);
  });
});

describe('effects and settings', () => {
  // The non-null assertion holds because bi-tat is a shipped pack; null comes back for an unknown
  // pack or for input that is not a record, as tested below.
  const slap = (extra: Record<string, unknown>) => normalizeEffect({ pack: 'bi-tat', ...extra }, shipped)!;

  // Empty text and a missing key are different inputs. Empty seconds end at 1 while missing ones
  // take the pack's 4, and an empty bar gives 0 while a missing one gives 1. Numbers are rounded
  // and then held in range (2.5 to 3, 12.4 to 12, 150 to 100), and an unknown mode falls back to
  // "stack".
  it.each([
    ['seconds as the empty text', { seconds: '' }, 'seconds', 1],
    ['no seconds', {}, 'seconds', 4],
    ['bar as the empty text', { bar: '' }, 'bar', 0],
    ['no bar', {}, 'bar', 1],
    ['bar 2.5', { bar: 2.5 }, 'bar', 3],
    ['bar "x"', { bar: 'x' }, 'bar', 1],
    ['barOrder as the empty text', { barOrder: '' }, 'barOrder', null],
    ['barOrder 12.4', { barOrder: 12.4 }, 'barOrder', 12],
    ['mode "loop"', { mode: 'loop' }, 'mode', 'stack'],
    ['volume 150', { volume: 150 }, 'volume', 100],
  ])('%s', (_label, input, key, expected) => {
    expect(slap(input)[key as keyof ReturnType<typeof slap>]).toEqual(expected);
  });

  it('keeps a valid id, replaces an upper-case one, drops effects of unknown packs', () => {
    expect(slap({ id: 'abc123' }).id).toBe('abc123');
    // An invalid id is not lower-cased but replaced by a new one of ten hex digits, so anything
    // that referred to the old id no longer finds the effect.
    expect(slap({ id: 'ABC123' }).id).toMatch(/^[0-9a-f]{10}$/);
    expect(normalizeEffect({ pack: 'nope' }, shipped)).toBeNull();
    expect(normalizeEffect('bi-tat', shipped)).toBeNull();
  });

  it('takes option values the pack declares and drops the rest', () => {
    // The number 1 matches the choice "1" after conversion to text, while "yes" does not switch a
    // bool on. Keys left out, such as shake and mark, are filled in so that the result carries
    // every option of the pack.
    const effect = slap({ options: { hand: 1, voice: 'yes', stars: false, extra: true } });
    expect(effect.options).toEqual({ hand: '1', voice: false, shake: true, mark: true, stars: false, countdown: false, showSender: false, sound: true });
    const bomb = normalizeEffect({ pack: 'no-den-mat', options: { darkness: 20 } }, shipped)!;
    // A range value below the minimum is raised to it, here from 20 to 50, and not replaced by the
    // default of 95.
    expect(bomb.options.darkness).toBe(50);
  });

  it('counts 40 entries before drops and keeps the first of one id', () => {
    // The first two entries and the 38 of a missing pack make exactly 40. The five valid nem-ban
    // effects come after that limit and are lost, although 39 of the first 40 are dropped as well.
    // Counting after the drops would let them in.
    const effects = [
      { id: 'same01', pack: 'bi-tat', name: 'first' },
      { id: 'same01', pack: 'bi-tat', name: 'second' },
      ...Array.from({ length: 38 }, () => ({ pack: 'missing' })),
      ...Array.from({ length: 5 }, () => ({ pack: 'nem-ban' })),
    ];
    const settings = normalizeSettings({ effects }, shipped);
    expect(settings.effects.map((e) => e.name)).toEqual(['first']);
  });

  it('normalises sub-records against the defaults and guards the OBS address', () => {
    const settings = normalizeSettings({ tracking: { fps: 10 }, obs: { host: 'my host', port: 0, enabled: 'yes' }, zone: { x: -5000 } }, shipped);
    expect(settings.tracking).toEqual({ fps: 10, smoothing: 30 });
    expect(settings.obs).toMatchObject({ host: '127.0.0.1', port: 1, enabled: false });
    expect(settings.zone).toEqual({ x: -2000, y: 520, w: 300, h: 380 });
    expect(normalizeSettings({ obs: { host: 'a/b', port: 70000 } }, shipped).obs).toMatchObject({ host: '127.0.0.1', port: 65535 });
    // Null input still yields complete settings at the current version.
    expect(normalizeSettings(null, shipped)).toMatchObject({ effectsVersion: 4, enabled: true, effects: [] });
  });

  it.each([
    ['the empty text keeps it', { password: '' }, 'secret'],
    ['clearPassword removes it', { clearPassword: true }, ''],
    ['a new text replaces it', { password: 'other' }, 'other'],
    ['no password key keeps it', { sourceName: 'Cam' }, 'secret'],
  ])('a patch whose password: %s', (_label, obs, expected) => {
    const current = normalizeSettings({ obs: { password: 'secret' } }, shipped);
    // The patch is merged first and normalised afterwards, with the current settings as third
    // argument. Empty text in a patch means "unchanged", so that a form which does not know the
    // password cannot erase it; removal needs clearPassword.
    const { raw } = mergePatch(current, { obs });
    expect(normalizeSettings(raw, shipped, current).obs.password).toBe(expected);
  });
});

describe('migrations', () => {
  const oldBomb = { pack: 'no-den-mat', seconds: 8, addSeconds: 8, maxSeconds: 60, options: { sound: false } };
  // The steps build on each other. No version resets tracking and the bomb's seconds, version 2
  // still resets tracking but keeps 8 seconds, version 3 only has the two missing options written
  // as false, and version 4 is left as it is.
  it.each([
    [undefined, { fps: 30, smoothing: 30 }, 4.5, { sound: false, countdown: false, showSender: false }],
    [2, { fps: 30, smoothing: 30 }, 8, { sound: false, countdown: false, showSender: false }],
    [3, { fps: 20, smoothing: 55 }, 8, { sound: false, countdown: false, showSender: false }],
    [4, { fps: 20, smoothing: 55 }, 8, { sound: false }],
  ])('version %s', (version, tracking, seconds, options) => {
    // The spread copies only the top level of oldBomb, so its options object is shared by all
    // rows. A migration that wrote into it would make the version 4 row fail.
    const raw = { effectsVersion: version, tracking: { fps: 20, smoothing: 55 }, effects: [{ ...oldBomb }] };
    const migrated = migrateSettings(raw, shipped) as { tracking: unknown; effects: Array<Record<string, unknown>> };
    expect(migrated.tracking).toEqual(tracking);
    expect(migrated.effects[0].seconds).toBe(seconds);
    expect(migrated.effects[0].options).toEqual(options);
    // The input must keep its 8 seconds even where the result says 4.5: migrating returns new data
    // and leaves the given record alone.
    expect(raw.effects[0].seconds).toBe(8);
  });
});

describe('the settings file', () => {
  // Leaves out the protector, which the tests using this helper do not need.
  const fileFor = (dir: string, log = quietLog) => createTrollSettingsFile({ configDir: dir, packs: shipped, writeFileAtomic, log });

  // Joins the text of everything in the folder for a search. It expects plain files only, since
  // reading a subfolder as a file would throw.
  const everyFile = (dir: string) => fs.readdirSync(dir).map((name) => fs.readFileSync(path.join(dir, name), 'utf8')).join('\n');
  // Version 2 with tracking 20/55 is chosen because migration would change it to 30/30. That shows
  // whether a write merely moved the password or stored migrated settings too.
  const OLD = { effectsVersion: 2, tracking: { fps: 20, smoothing: 55 }, obs: { port: 4456 }, effects: [{ pack: 'bi-tat' }] };

  // Undefined means that no protector is passed at all, false that one is passed but reports
  // itself unavailable. Both must end in the plain, owner-only file.
  it.each([
    ['a plain password in the settings, no protection', { ...OLD, obs: { ...OLD.obs, password: 'hunter2' } }, null, undefined, 'plain'],
    ['a plain password in the settings, protection', { ...OLD, obs: { ...OLD.obs, password: 'hunter2' } }, null, true, 'protected'],
    ['the owner-only file of before, protection', OLD, 'hunter2', true, 'protected'],
    ['the owner-only file, protection reported unavailable', OLD, 'hunter2', false, 'plain'],
  ])('%s: read, then stored in its proper form with the rest of the file as it was', async (_label, old, plainFile, protection, form) => {
    const dir = makeTempDir();
    fs.writeFileSync(path.join(dir, 'troll_settings.json'), JSON.stringify(old));
    if (plainFile) fs.writeFileSync(path.join(dir, 'troll_obs_secret.json'), JSON.stringify({ password: plainFile }), { mode: 0o600 });
    const protector = protection === undefined ? undefined : fakeProtector(protection);
    const file = createTrollSettingsFile({ configDir: dir, packs: shipped, writeFileAtomic, log: quietLog, protector });
    // Loading is synchronous and leaves the password empty; the real value comes from the
    // asynchronous readPassword afterwards.
    expect(file.load().obs.password).toBe('');
    expect(await file.readPassword()).toBe('hunter2');
    // Moving the password to its proper form may still be under way once it has been read, so the
    // disk is inspected only after this wait.
    await file.settled();
    const stored = JSON.parse(fs.readFileSync(path.join(dir, 'troll_settings.json'), 'utf8'));
    // The version is still 2 and tracking still 20/55, so moving the password did not store the
    // migration along with it.
    expect(stored).toMatchObject({ effectsVersion: 2, tracking: { fps: 20, smoothing: 55 }, obs: { port: 4456 } });
    expect(stored.obs).not.toHaveProperty('password');
    const secret = path.join(dir, 'troll_obs_secret.json');
    if (form === 'plain') {
      // The mask strips the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      expect(fs.statSync(secret).mode & 0o777).toBe(0o600);
      expect(stored.obs).not.toHaveProperty('passwordProtected');
    } else {
      expect(fs.existsSync(secret)).toBe(false);
      expect(everyFile(dir)).not.toContain('hunter2');
      expect(typeof stored.obs.passwordProtected).toBe('string');
    }
    // A second object on the same folder stands for the next start and has to find the password in
    // its new place.
    const again = createTrollSettingsFile({ configDir: dir, packs: shipped, writeFileAtomic, log: quietLog, protector });
    const reloaded = again.load();
    expect(await again.readPassword()).toBe('hunter2');
    expect(reloaded.tracking).toEqual({ fps: 30, smoothing: 30 });
    // Null means success, while a failure returns a text. This explicit save is what finally
    // writes version 4 and the migrated tracking to disk.
    expect(again.save({ ...reloaded, obs: { ...reloaded.obs, password: 'hunter2' } })).toBeNull();
    await again.settled();
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'troll_settings.json'), 'utf8'))).toMatchObject({ effectsVersion: 4, tracking: { fps: 30 } });
  });

  it('a new password is stored protected, never in the clear; an empty one removes it', async () => {
    const dir = makeTempDir();
    const protector = fakeProtector();
    const file = createTrollSettingsFile({ configDir: dir, packs: shipped, writeFileAtomic, log: quietLog, protector });
    const settings = file.load();
    await file.readPassword();
    expect(file.save({ ...settings, obs: { ...settings.obs, password: 'mật-khẩu-mới' } })).toBeNull();
    await file.settled();
    expect(everyFile(dir)).not.toContain('mật-khẩu-mới');
    const reread = createTrollSettingsFile({ configDir: dir, packs: shipped, writeFileAtomic, log: quietLog, protector });
    reread.load();
    expect(await reread.readPassword()).toBe('mật-khẩu-mới');
    // In a full save an empty password means removal, unlike in a patch, where it keeps the stored
    // one.
    expect(file.save({ ...settings, obs: { ...settings.obs, password: '' } })).toBeNull();
    await file.settled();
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'troll_settings.json'), 'utf8')).obs).not.toHaveProperty('passwordProtected');
    // Elsewhere (another user, a wiped key) the sealed text cannot be read: no password, one log line.
    fs.writeFileSync(path.join(dir, 'troll_settings.json'), JSON.stringify({ obs: { passwordProtected: 'AAAA' } }));
    const log = { ...quietLog, error: vi.fn() };
    const foreign = createTrollSettingsFile({ configDir: dir, packs: shipped, writeFileAtomic, log, protector });
    foreign.load();
    // Text that cannot be unsealed counts as no password and does not reject, so the settings stay
    // usable.
    expect(await foreign.readPassword()).toBe('');
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it('keeps effects of a pack that did not load in the file and brings them back when it loads', () => {
    const dir = makeTempDir();
    const effects = [{ id: 'keep01', pack: 'gone-pack', name: 'Đợi gói' }, { id: 'slap01', pack: 'bi-tat' }];
    fs.writeFileSync(path.join(dir, 'troll_settings.json'), JSON.stringify({ effectsVersion: 4, effects }));
    const file = fileFor(dir);
    const settings = file.load();
    expect(settings.effects.map((e) => e.id)).toEqual(['slap01']);
    // The settings passed in no longer hold keep01. The file object must have remembered it from
    // its own load, and it writes it back after the known effects.
    file.save(settings);
    // Read at once without waiting for settled(), so the settings themselves must be on disk when
    // save returns.
    const saved = JSON.parse(fs.readFileSync(path.join(dir, 'troll_settings.json'), 'utf8'));
    expect(saved.effects.map((e: { id: string }) => e.id)).toEqual(['slap01', 'keep01']);
  });

  it('reports a failed save and logs it', () => {
    const dir = makeTempDir();
    // A folder in the file's place makes reading and writing fail. Load has to answer with
    // defaults, save with an error text.
    fs.mkdirSync(path.join(dir, 'troll_settings.json'));
    const log = { ...quietLog, error: vi.fn() };
    const file = fileFor(dir, log);
    const settings = file.load();
    expect(settings.effects).toEqual([]);
    expect(file.save(settings)).toBe('Ở chỗ cần một tệp lại có một thư mục cùng tên: xoá hoặc đổi tên thư mục đó rồi thử lại.');
    // Only the last log call is checked, as loading may have logged as well. The raw system error
    // goes to the log, while the caller gets a readable text.
    expect(log.error.mock.calls.at(-1)).toEqual(['[Troll] Lỗi lưu cài đặt:', expect.stringMatching(/EISDIR/)]);
  });
});

/*
 * Checks the troll panel's pure rules without a browser or server: plain values go in and the
 * exact result is compared. Small builders supply a state that meets a rule, so table rows can
 * break one condition each. The rest pins the texts, tones and rounding the panel shows, and how
 * unsent edits combine with a newer state from the server.
 */
import { describe, expect, it } from 'vitest';
import type { TrollEffect, TrollPack, TrollStatePayload } from '../protocol/troll';
import {
  addNote,
  barChoices,
  installProgress,
  mergeTrollPatch,
  needsBodyPlugin,
  newEffectId,
  obsBadge,
  packAccent,
  reloadNote,
  safePicture,
  secondsLeft,
  stateUnderPatch,
} from '../src/components/troll/troll-logic';

const bodyPack = { id: 'dien-giat', options: [{ key: 'body', label: 'Đen cả người', type: 'bool', default: true }] } as unknown as TrollPack;
const plainPack = { id: 'bi-tat', options: [{ key: 'sound', label: 'Âm', type: 'bool', default: true }] } as unknown as TrollPack;
/**
 * The defaults describe an enabled body effect; the given fields are spread last and therefore
 * win.
 */
const effect = (fields: Partial<TrollEffect>) => ({ id: 'e1', pack: 'dien-giat', enabled: true, options: {}, barOrder: null, ...fields }) as TrollEffect;

/**
 * Called without arguments it gives a state that needs the plugin: connected, tracking on, plugin
 * reported as not loaded.
 */
function state(fields: { loaded?: boolean | null; status?: string; obsEnabled?: boolean; effects?: TrollEffect[]; body?: boolean } = {}): TrollStatePayload {
  // loaded is compared with undefined instead of using ??, because null has a meaning of its own
  // here: OBS has not answered. An omitted value becomes false, and body: false leaves the member
  // out.
  return {
    settings: { obs: { enabled: fields.obsEnabled ?? true }, effects: fields.effects ?? [effect({})] },
    packs: [bodyPack, plainPack],
    obs: { status: fields.status ?? 'connected', error: '', obsVersion: '5.1.0' },
    body: fields.body === false ? undefined : { plugin: { loaded: fields.loaded === undefined ? false : fields.loaded, onDisk: false, version: '1.4.1' } },
  } as unknown as TrollStatePayload;
}

describe('needsBodyPlugin', () => {
  // An effect with empty options counts as having its body option on, like the pack's default; an
  // explicit false turns it off. Not knowing whether the plugin is loaded is not treated as
  // lacking it.
  it.each([
    ['a body effect while OBS lacks the plugin', state(), true],
    ['OBS has not answered yet', state({ loaded: null }), false],
    ['the plugin is loaded', state({ loaded: true }), false],
    ['OBS is not connected', state({ status: 'connecting' }), false],
    ['tracking through OBS is off', state({ obsEnabled: false }), false],
    ['no body member', state({ body: false }), false],
    ['the only body effect has its body option off', state({ effects: [effect({ options: { body: false } })] }), false],
    ['the only body effect is disabled', state({ effects: [effect({ enabled: false })] }), false],
    ['only effects of packs without a body option', state({ effects: [effect({ pack: 'bi-tat' })] }), false],
    ['an effect of a pack that no longer exists', state({ effects: [effect({ pack: 'gone' })] }), false],
  ])('%s', (_name, input, expected) => {
    expect(needsBodyPlugin(input)).toBe(expected);
  });
});

describe('packAccent', () => {
  // For "abc" the hash is (97 × 31 + 98) × 31 + 99 = 96354, and 96354 mod 8 = 2 picks the third
  // colour, #14b8a6. An empty icon or color counts as missing, and the fallback id serves when
  // there is no pack.
  it.each([
    [{ id: 'abc', icon: '', color: '' }, '', { icon: 'sparkles', color: '#14b8a6' }],
    [{ id: 'abc', icon: 'hand', color: '#123456' }, '', { icon: 'hand', color: '#123456' }],
    [undefined, 'abc', { icon: 'sparkles', color: '#14b8a6' }],
  ])('%o / %s', (pack, fallback, expected) => {
    expect(packAccent(pack, fallback)).toEqual(expected);
  });

  // Twenty characters overflow 32 bits many times. BigInt keeps this reference exact, where plain
  // numbers would lose low digits past 2^53, and the low bits pick the colour.
  it('matches the 32-bit rolling hash over a long id', () => {
    const id = 'zzzzzzzzzzzzzzzzzzzz';
    let h = 0n;
    for (const char of id) h = (h * 31n + BigInt(char.charCodeAt(0))) % 2n ** 32n;
    const colors = ['#0ea5e9', '#8b5cf6', '#14b8a6', '#ef4444', '#d946ef', '#06b6d4', '#a855f7', '#f43f5e'];
    expect(packAccent(undefined, id).color).toBe(colors[Number(h % 8n)]);
  });
});

describe('small rules', () => {
  it('bar choices name bars from the jar and fill in the rest', () => {
    // A bar's value is its position, with 0 for none; an empty name falls back to its number, as
    // in "Thanh 2".
    expect(barChoices(['Lớn', '']).map((choice) => choice.label)).toEqual(['Không hiện', 'Lớn', 'Thanh 2', 'Thanh 3', 'Thanh 4', 'Thanh 5']);
    expect(barChoices([' Nhỏ ', undefined, 'Ba']).map((choice) => choice.value)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  // Rounds to the nearest second with halves going up: 2500 ms gives 3 and 1499 ms gives 1.
  it.each([
    [2500, 3],
    [1499, 1],
    [0, 0],
  ])('%i ms left shows %is', (ms, seconds) => {
    expect(secondsLeft(ms)).toBe(seconds);
  });

  // Download alone shows its share, 0.456 as 46%; the other stages fill the bar whatever pct says,
  // such as 0.2 while verifying.
  it.each([
    [{ stage: 'download' as const, pct: 0.456 }, { bar: 46, text: 'Đang tải 46% (~50 MB)' }],
    [{ stage: 'verify' as const, pct: 0.2 }, { bar: 100, text: 'Đang kiểm tra file…' }],
    [{ stage: 'extract' as const, pct: 0 }, { bar: 100, text: 'Đang cài vào OBS…' }],
    [{ stage: '' as const, pct: 0 }, { bar: 100, text: 'Đang xử lý…' }],
  ])('install progress %o', (install, expected) => {
    expect(installProgress(install)).toEqual(expected);
  });

  it.each([
    ['connecting', '', 'amber', 'Đang kết nối…'],
    ['connected', '5.1.0', 'green', 'Đã kết nối · WebSocket 5.1.0'],
    ['connected', '', 'green', 'Đã kết nối'],
    ['error', '5.1.0', 'red', 'Lỗi kết nối'],
    ['strange', '5.1.0', 'grey', 'Đang tắt'],
  ])('OBS badge for %s', (status, version, tone, text) => {
    expect(obsBadge(status, version)).toEqual({ tone, text });
  });

  it('effect ids are ten lower-case hex digits from the random source', () => {
    // The byte source can be passed in, so five bytes of 0xab give a fixed id of ten digits.
    expect(newEffectId((bytes) => bytes.fill(0xab))).toBe('ababababab');
    expect(newEffectId()).toMatch(/^[0-9a-f]{10}$/);
  });

  // http, https and paths on the same host pass, and the other forms become an empty string. A
  // double slash looks like a path but names another host, so it is refused.
  it.each([
    ['https://p16.tiktokcdn.com/rose.png', 'https://p16.tiktokcdn.com/rose.png'],
    ['http://127.0.0.1:4899/gift.png', 'http://127.0.0.1:4899/gift.png'],
    ['/overlay/gift-image?name=Rose', '/overlay/gift-image?name=Rose'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['//evil.example/x.png', ''],
    ['file:///C:/x.png', ''],
  ])('gift picture %s', (url, expected) => {
    expect(safePicture(url)).toBe(expected);
  });

  it('merges obs key by key and replaces other members whole', () => {
    const merged = mergeTrollPatch({ obs: { host: 'a' }, zone: { x: 1, y: 2, w: 3, h: 4 } }, { obs: { port: 9 }, zone: { x: 5, y: 2, w: 3, h: 4 } });
    expect(merged).toEqual({ obs: { host: 'a', port: 9 }, zone: { x: 5, y: 2, w: 3, h: 4 } });
  });

  it('a state under a pending patch keeps the working effects with the server bar order', () => {
    // The typed name must survive an older state from the server, while barOrder is the server's
    // to give: 4 replaces the working 0.
    const working = state({ effects: [effect({ name: 'typed', barOrder: 0 })] }).settings;
    const next = state({ effects: [effect({ name: 'old', barOrder: 4 })] });
    const shown = stateUnderPatch(next, working);
    expect(shown.settings.effects).toMatchObject([{ name: 'typed', barOrder: 4 }]);
  });
});

describe('overlay request notes', () => {
  // The notes are built while the table is set up. A null answer to an add gives the same red text
  // as a refusal without a reason. A reload with ok false is amber, not red, since the open
  // overlays were still told to reload.
  it.each([
    [addNote({ ok: true, created: true, name: 'Kiru Troll', sceneName: 'Cảnh', width: 1080, height: 1920 }), 'green',
      'Đã thêm nguồn "Kiru Troll" vào cảnh "Cảnh" (1080 × 1920), nằm trên cùng, âm thanh đi qua OBS.'],
    [addNote({ ok: true, created: false, name: 'A', sceneName: 'B', width: 1, height: 2 }), 'green', 'Đã cập nhật nguồn "A" vào cảnh "B" (1 × 2), nằm trên cùng, âm thanh đi qua OBS.'],
    [addNote({ ok: false, error: 'Chưa kết nối OBS' }), 'red', 'Chưa kết nối OBS'],
    [addNote({ ok: false }), 'red', 'Không thêm được'],
    [addNote(null), 'red', 'Không thêm được'],
    [reloadNote({ ok: true, refreshed: ['A', 'B'] }), 'green', 'Đã nhờ OBS tải lại: A, B.'],
    [reloadNote({ ok: true, refreshed: [] }), 'green', 'Đã gửi lệnh tải lại cho overlay đang mở.'],
    [reloadNote({ ok: false, refreshed: [] }), 'amber', 'Đã gửi lệnh tải lại cho overlay đang mở (OBS chưa kết nối nên không tải lại được nguồn bị treo).'],
    [reloadNote(null), 'red', 'Không tải lại được overlay'],
  ])('%o', (note, tone, text) => {
    expect(note).toEqual({ tone, text });
  });
});

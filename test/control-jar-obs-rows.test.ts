import { describe, expect, it } from 'vitest';
import type { OverlaySourceStatus } from '../protocol/overlay-hub';
import { actionSuccessText, obsHeadingLine, overlayRowView, readHubState } from '../src/lib/obs-sources';

const good: OverlaySourceStatus = { name: 'Kiru Talvo · Hũ quà', url: 'http://127.0.0.1:4899/overlay/jar', portOk: true, sizeOk: true, inScene: true, visible: true };
const entry = (extra: Record<string, unknown>) => ({ id: 'jar', label: 'Hũ quà', url: good.url, needed: true, open: 1, stuck: 0, ...extra });
const row = (extra: Record<string, unknown>, obsUp = true) => {
  const state = readHubState({ ok: true, obs: { status: obsUp ? 'connected' : 'disconnected' }, overlays: [entry(extra)] });
  return overlayRowView(state!.overlays[0], obsUp);
};

describe('overlay rows', () => {
  it.each([
    ['a wrong port and a wrong size report only the port', [{ ...good, portOk: false, sizeOk: false }], 'Đang mở · Sai cổng app'],
    ['a wrong size', [{ ...good, sizeOk: false }], 'Đang mở · Sai kích thước khung'],
    ['outside the program scene', [{ ...good, inScene: false }], 'Đang mở · Không có trong cảnh đang phát'],
    ['hidden', [{ ...good, visible: false }], 'Đang mở · Đang ẩn trong OBS'],
    ['a bad first source and a good second one', [{ ...good, portOk: false }, good], 'Đang mở · Có trong OBS'],
    ['no source', [], 'Đang mở · Chưa có trong OBS'],
  ])('%s', (_case, sources, line) => {
    expect(row({ sources }).line).toBe(line);
  });

  it('where OBS lacks the browser source, every row says so whatever its sources read; an older hub\'s state counts as drawn', () => {
    const state = readHubState({ ok: true, obs: { status: 'connected', browserSource: false }, overlays: [entry({ sources: [good] }), entry({ id: 'pets', sources: [] })] });
    expect(state!.obs.browserSource).toBe(false);
    expect(state!.overlays.map((o) => overlayRowView(o, true, state!.obs.browserSource)).map((v) => [v.line, v.obsTone])).toEqual([
      ['Đang mở · OBS thiếu nguồn Trình duyệt (obs-browser)', 'red'],
      ['Đang mở · OBS thiếu nguồn Trình duyệt (obs-browser)', 'red'],
    ]);
    expect(readHubState({ ok: true, obs: { status: 'connected' } })!.obs.browserSource).toBe(true);
  });

  it('page states: stuck pages, several open pages, none open; OBS state only while OBS is connected', () => {
    expect(row({ stuck: 1, open: 2 })).toMatchObject({ line: 'Không phản hồi · Chưa có trong OBS', dot: 'red' });
    expect(row({ open: 3 }, false)).toMatchObject({ line: 'Đang mở (3)', dot: 'green' });
    expect(row({ open: 0 }, false)).toMatchObject({ line: 'Chưa mở', dot: 'amber' });
  });

  it('an overlay that is not needed shows its off hint, faded, with no page or OBS state', () => {
    expect(row({ id: 'pets', needed: false, sources: [good] })).toMatchObject({
      needed: false, dot: 'grey', line: 'Zezi Rud đang hiện chung trong overlay Hũ quà (hoặc đang tắt)', obsTone: null,
    });
  });

  it('reload needs an open page or a source; show/hide follows the first source in the scene', () => {
    expect(row({ open: 0, sources: [] }).canReload).toBe(false);
    expect(row({ open: 1, sources: [] }).canReload).toBe(true);
    expect(row({ open: 0, sources: [good] }).canReload).toBe(true);
    expect(row({ sources: [{ ...good, inScene: false }, { ...good, visible: false }] }).visibility).toEqual({ visible: false });
    expect(row({ sources: [{ ...good, inScene: false }] }).visibility).toBeNull();
  });
});

describe('hub answers', () => {
  it('only an answer with ok true is taken, and junk inside it is skipped', () => {
    expect(readHubState({ ok: false, error: 'x' })).toBeNull();
    expect(readHubState(null)).toBeNull();
    const state = readHubState({ ok: true, obs: { status: 'connected', canvas: { w: 'x' } }, overlays: [null, { id: 3 }, entry({ open: 'many', sources: [null, good] })] });
    expect(state?.overlays).toEqual([{ ...entry({}), open: 0, sources: [good] }]);
    expect(obsHeadingLine(state)).toBe('Cảnh đang phát: —');
    expect(obsHeadingLine(readHubState({ ok: true, obs: { status: 'connected', sceneName: 'Live', canvas: { w: 1080, h: 1920 } } })))
      .toBe('Cảnh đang phát: Live · 1080 × 1920');
  });

  it('success texts name what the hub did', () => {
    expect(actionSuccessText.fix({ ok: true, created: true, name: 'Kiru Talvo · Hũ quà', sceneName: 'Live' })).toBe('Đã thêm nguồn "Kiru Talvo · Hũ quà" trong cảnh "Live"');
    expect(actionSuccessText.fix({ ok: true, name: 'A', sceneName: 'B' })).toBe('Đã sửa nguồn "A" trong cảnh "B"');
    expect(actionSuccessText.fixAll({ ok: true, done: [{ name: 'A' }, { name: 'B' }] })).toBe('Đã thêm/sửa 2 nguồn: A, B');
    expect(actionSuccessText.fixAll({ ok: true, done: [] })).toBe('Mọi nguồn đã đúng, không cần sửa');
  });
});

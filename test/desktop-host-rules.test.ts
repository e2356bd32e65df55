/*
 * Checks the desktop host's rules without a real window or server: how window bounds grow and
 * shrink, which addresses get the app token or reach the browser, where editions keep data, what a
 * failed start shows and how quitting proceeds. Plain functions are fed tables of literal cases,
 * while the layout preview and the quit sequence receive hand-made fakes through their factories.
 * The shutdown tests share a setup that switches on fake timers, and each of them has to switch
 * real timers back on at its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { carriesAppToken } from '../desktop/window/control-window';
import { editionFor, hostPaths } from '../desktop/start/editions';
import { LAYOUT_PREVIEW_WIDTH, createLayoutPreview, narrowedBounds, widenedBounds } from '../desktop/window/layout-preview';
import type { HostWindow, Rect, WindowBounds } from '../desktop/window/host-window';
import { isExternalAddress } from '../desktop/platform/open-external';
import { createQuitSequence } from '../desktop/start/quit-sequence';
import { serverStartFailureBox } from '../desktop/start/server-start-failure';

const SCREEN: Rect = { left: 0, top: 0, width: 1920, height: 1040 };

describe('widening for the layout preview', () => {
  // Growth goes to the right first, and the left edge moves only by what does not fit. From 1500 a
  // width of 820 would end at 2320, 400 past the screen's 1920, so the window shifts to 1100. A
  // 700 wide area caps the width, so just 280 is added. Negative coordinates follow the same sum:
  // -500 + 820 passes the right edge 0 by 320.
  it.each([
    ['room on the right: grows right', { left: 100, top: 50, width: 420, height: 750 }, SCREEN, { left: 100, width: 820 }, { addedWidth: 400, shiftedX: 0 }],
    ['right edge on the screen edge: moves 400 left', { left: 1500, top: 50, width: 420, height: 750 }, SCREEN, { left: 1100, width: 820 }, { addedWidth: 400, shiftedX: 400 }],
    ['narrow work area: exactly its width from its left edge', { left: 300, top: 0, width: 420, height: 600 }, { left: 200, top: 0, width: 700, height: 700 }, { left: 200, width: 700 }, { addedWidth: 280, shiftedX: 100 }],
    ['second display left of the first', { left: -500, top: 0, width: 420, height: 600 }, { left: -1280, top: 0, width: 1280, height: 1000 }, { left: -820, width: 820 }, { addedWidth: 400, shiftedX: 320 }],
  ])('%s', (_name, bounds, workArea, expected, record) => {
    const widened = widenedBounds(bounds, workArea);
    // Top and height are taken from the input, so a vertical change fails the case too.
    expect(widened.bounds).toEqual({ ...expected, top: bounds.top, height: bounds.height });
    // The record holds what was really added and shifted, not what was wanted, because narrowing
    // works from these two numbers alone.
    expect(widened.record).toEqual(record);
  });

  // Narrowing adds the shift back to the current left edge and takes the added width off the
  // current width, with 300 as the floor: 500 - 400 gives 100, so 300 is used. Working from the
  // current position is what preserves a user's move: 40 + 400 = 440.
  it.each([
    ['back to the old left edge and width', { left: 1100, top: 50, width: 820, height: 750 }, { addedWidth: 400, shiftedX: 400 }, { left: 1500, width: 420 }],
    ['a user-narrowed window never below 300', { left: 0, top: 0, width: 500, height: 750 }, { addedWidth: 400, shiftedX: 0 }, { left: 0, width: 300 }],
    ['moved by the user in between: keeps the move', { left: 40, top: 0, width: 820, height: 750 }, { addedWidth: 400, shiftedX: 400 }, { left: 440, width: 420 }],
  ])('narrowing: %s', (_name, bounds, record, expected) => {
    expect(narrowedBounds(bounds, record)).toEqual({ ...expected, top: bounds.top, height: bounds.height });
  });

  // The bounds live in this closure. The window methods serve the code under test, while `state`
  // and `set` let a test read them directly or play the user who resizes in between.
  function fakeWindow(initial: WindowBounds, workArea: Rect) {
    let bounds = { ...initial };
    const window: HostWindow & { state: () => WindowBounds; set: (b: Partial<WindowBounds>) => void } = {
      title: 'Miravo',
      isDestroyed: () => false,
      getBounds: async () => ({ ...bounds }),
      setBounds: async (rect) => {
        // Merging keeps fields the caller leaves out, such as the window state.
        bounds = { ...bounds, ...rect };
      },
      getWorkArea: async () => workArea,
      restore: async () => {},
      focus: async () => {},
      close: async () => {},
      state: () => bounds,
      set: (changes) => {
        bounds = { ...bounds, ...changes };
      },
    };
    return window;
  }

  it('a maximised window is left alone, also after it is restored and the preview closes', async () => {
    const window = fakeWindow({ left: 0, top: 0, width: 1920, height: 1040, windowState: 'maximized' }, SCREEN);
    const preview = createLayoutPreview({ getWindow: () => window, log: console });
    expect(await preview.setVisible(true)).toBe(true);
    // Chosen so that a wrong narrowing would show: taking 400 off 420 would hit the floor and give
    // 300, whereas an untouched window keeps 420.
    window.set({ windowState: 'normal', width: 420, left: 10 });
    expect(await preview.setVisible(false)).toBe(false);
    expect(window.state()).toMatchObject({ left: 10, width: 420 });
  });

  it('a second widening adds nothing; a narrowing without a widening changes nothing', async () => {
    const window = fakeWindow({ left: 100, top: 0, width: 420, height: 750, windowState: 'normal' }, SCREEN);
    const preview = createLayoutPreview({ getWindow: () => window, log: console });
    await preview.setVisible(false);
    expect(window.state().width).toBe(420);
    // Both calls start before either is awaited, so this also covers overlapping requests. The
    // text 'yes' counts as visible, as 0 below counts as hidden.
    await Promise.all([preview.setVisible(true), preview.setVisible('yes')]);
    expect(window.state().width).toBe(420 + LAYOUT_PREVIEW_WIDTH);
    await preview.setVisible(0);
    // One narrowing undoes everything, so the second widening must not have replaced the first
    // record with an added width of 0.
    expect(window.state()).toMatchObject({ left: 100, width: 420 });
  });

  it('answers the requested visibility when there is no window', async () => {
    const preview = createLayoutPreview({ getWindow: () => null, log: console });
    expect(await preview.setVisible(1)).toBe(true);
    expect(await preview.setVisible(undefined)).toBe(false);
  });
});

describe('the app token goes only to the edition port', () => {
  // Scheme, host and port all have to match, whereas path and query play no part. Port 48990
  // catches a comparison by text prefix, an address without a port means 80, and text that does
  // not parse must give false instead of throwing.
  it.each([
    ['http://127.0.0.1:4899/media?path=a', true],
    ['http://localhost:4899/socket.io/?EIO=4', true],
    ['ws://localhost:4899/socket.io/?EIO=4&transport=websocket', true],
    ['http://127.0.0.1:7081/', false],
    ['http://[::1]:4899/', false],
    ['http://127.0.0.1:48990/', false],
    ['https://localhost:4899/', false],
    ['http://localhost/', false],
    ['http://evil.example:4899/', false],
    ['not a url', false],
  ])('%s -> %s', (address, expected) => {
    expect(carriesAppToken(address, 4899)).toBe(expected);
  });
});

describe('addresses handed to the system browser', () => {
  // Upper-case HTTPS is refused although URL schemes ignore case, so callers must pass the scheme
  // in lower case. Values that are not strings give false and do not throw.
  it.each([
    ['https://www.tiktok.com/@kiru', true],
    ['http://example.com', true],
    ['HTTPS://example.com', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ms-settings:privacy', false],
    [42, false],
    [{ href: 'https://x' }, false],
  ])('%s -> %s', (address, expected) => {
    expect(isExternalAddress(address)).toBe(expected);
  });
});

describe('editions', () => {
  // Packaging changes the folder for 'studio' alone, which keeps its development data apart. The
  // port stays the same in both builds.
  it.each([
    ['full', false, 'Miravo', 4899],
    ['full', true, 'Miravo', 4899],
    ['studio', false, 'Kiru Talvo Studio Dev', 4903],
    ['studio', true, 'Kiru Talvo Studio', 4903],
  ])('%s (packaged %s) keeps its data in "%s" and uses port %i', (key, packaged, folder, port) => {
    const profile = editionFor(key);
    // Platform, environment and home directory are passed in, so the result does not depend on the
    // machine running the test.
    const paths = hostPaths(profile, '/app', packaged, { platform: 'linux', env: { XDG_CONFIG_HOME: '/home/u/.config' }, homeDir: '/home/u' });
    expect(paths.userDataPath).toBe(`/home/u/.config/${folder}`);
    expect(profile.port).toBe(port);
  });

  it('an unknown edition names itself in the error', () => {
    // Plain objects inherit `toString`, so a bare property lookup would find something here. The
    // key has to be treated as unknown.
    expect(() => editionFor('toString')).toThrow('Unknown Kiru Talvo variant: toString');
  });
});

describe('boxes for a failed server start', () => {
  const taken = Object.assign(new Error('listen EADDRINUSE: address already in use 127.0.0.1:4899'), {
    code: 'EADDRINUSE',
    ruzeZirevPort: 4899,
    ruzeZirevStrictPort: true,
  });
  const refused = Object.assign(new Error('listen EACCES: permission denied 127.0.0.1:4903'), { code: 'EACCES', ruzeZirevPort: 4903 });

  it('a taken port', () => {
    expect(serverStartFailureBox(taken, 4899)).toEqual({
      title: 'Kiru Talvo hoặc backend cũ đang chạy',
      text:
        'Cổng 4899 đang được một tiến trình khác sử dụng.\n\n' +
        'Kiru Talvo đã dừng để tránh Dashboard chạy khác cổng với OBS Overlay.\n\n' +
        'Cách xử lý:\n1. Đóng tất cả cửa sổ Kiru Talvo cũ.\n2. Nếu đang chạy bản development, dừng cửa sổ Terminal/npm cũ.\n' +
        '3. Mở lại Kiru Talvo và giữ OBS Browser Source ở cổng 4899.',
    });
  });

  // Missing details have fallbacks: the port comes from the second argument, the code becomes
  // UNKNOWN, and a thrown string serves as its own detail text.
  it.each([
    ['a refused port', refused, 'Không thể mở cổng 4903 (EACCES).', 'Chi tiết: listen EACCES: permission denied 127.0.0.1:4903'],
    ['an error without code or port', new Error('boom'), 'Không thể mở cổng 4903 (UNKNOWN).', 'Chi tiết: boom'],
    ['a thrown text', 'plain text', 'Không thể mở cổng 4903 (UNKNOWN).', 'Chi tiết: plain text'],
  ])('%s', (_name, error, first, last) => {
    expect(serverStartFailureBox(error, 4903)).toEqual({
      title: 'Kiru Talvo không thể mở cổng',
      text: `${first}\n\nHãy kiểm tra Firewall/Antivirus hoặc quyền mở cổng mạng rồi thử lại.\n\n${last}`,
    });
  });
});

describe('shutdown', () => {
  function setup(close: () => Promise<void>, installing = false) {
    vi.useFakeTimers();
    const finish = vi.fn();
    const updates = { close: vi.fn(), isInstalling: () => installing };
    let runtime: { close: () => Promise<void> } | null = { close: vi.fn(close) };
    // Kept separately because `dropRuntime` sets `runtime` to null, after which the spy could no
    // longer be reached through it.
    const runtimeClose = runtime.close;
    const quit = createQuitSequence({
      getUpdateManager: () => updates,
      getRuntime: () => runtime,
      dropRuntime: () => {
        runtime = null;
      },
      finish,
    });
    return { quit, finish, updates, runtimeClose };
  }

  it.each([
    ['a quick close', () => Promise.resolve()],
    ['a failing close', () => Promise.reject(new Error('disk full'))],
  ])('%s ends the process once the server has settled', async (_name, close) => {
    const { quit, finish, runtimeClose } = setup(close);
    quit.requestQuit();
    // A repeated request must not close the server or finish the process a second time.
    quit.requestQuit();
    expect(finish).not.toHaveBeenCalled();
    // Advancing by 0 ms lets pending promise callbacks run without coming near the 1.5 s limit, so
    // the finish is due to the settled close. A rejected close still ends with code 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(finish).toHaveBeenCalledExactlyOnceWith(0);
    expect(runtimeClose).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('a server that hangs on close is given 1.5 s', async () => {
    const { quit, finish, runtimeClose } = setup(() => new Promise(() => {}));
    quit.requestQuit(1);
    // The first request's exit code stands: this one carries none, yet the process still finishes
    // with 1.
    quit.requestQuit();
    // Stopping 1 ms short and then stepping over pins the limit to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(finish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(finish).toHaveBeenCalledExactlyOnceWith(1);
    expect(runtimeClose).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('an install under way does not wait for the server', () => {
    const { quit, finish, runtimeClose, updates } = setup(() => new Promise(() => {}), true);
    quit.requestQuit();
    expect(updates.close).toHaveBeenCalled();
    expect(runtimeClose).not.toHaveBeenCalled();
    // Nothing is awaited before this check, so finishing has to happen within the `requestQuit`
    // call itself.
    expect(finish).toHaveBeenCalledExactlyOnceWith(0);
    vi.useRealTimers();
  });
});

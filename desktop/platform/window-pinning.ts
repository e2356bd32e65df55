import type { Logger } from '../../server/server-types';
import type { HostWindow } from '../window/host-window';
import { missingProgramReason } from './os-packages';
import { isMissingProgram, powershellArgs, type RunCommand } from './run-command';
import { errorDetail } from '../start/start-guard';
import { failureText, isShown, ShownError } from '../../protocol/failure-text';

/**
 * Sets the system's keep-on-top state of the window with this exact title; answers whether it took
 * effect, and rejects with the Vietnamese reason when the system program for it is missing.
 */
export type SetKeepOnTop = (title: string, pinned: boolean) => Promise<boolean>;

// Finds the browser's top-level window by its exact title and sets or clears its top-most flag without raising it.
const WIN32_PIN_SCRIPT = [
  'Add-Type -Namespace KiruTalvo -Name Win -MemberDefinition @"',
  '[DllImport("user32.dll", CharSet=CharSet.Unicode)] public static extern IntPtr FindWindow(string cls, string title);',
  '[DllImport("user32.dll")] public static extern bool SetWindowPos(IntPtr h, IntPtr after, int x, int y, int cx, int cy, uint flags);',
  '"@',
  '$h = [KiruTalvo.Win]::FindWindow("Chrome_WidgetWin_1", $env:KIRU_TALVO_WINDOW_TITLE)',
  'if ($h -eq [IntPtr]::Zero) { exit 2 }',
  '$after = if ($env:KIRU_TALVO_PINNED -eq "1") { [IntPtr](-1) } else { [IntPtr](-2) }',
  'if (-not [KiruTalvo.Win]::SetWindowPos($h, $after, 0, 0, 0, 0, 0x0013)) { exit 3 }',
].join('\n');

export function createKeepOnTop(options: { platform: NodeJS.Platform; run: RunCommand }): SetKeepOnTop {
  const { platform, run } = options;
  return async (title, pinned) => {
    if (platform === 'win32') {
      const env = { ...process.env, KIRU_TALVO_WINDOW_TITLE: title, KIRU_TALVO_PINNED: pinned ? '1' : '0' };
      const result = await run('powershell.exe', powershellArgs(WIN32_PIN_SCRIPT), { env });
      return result.code === 0;
    }
    if (platform === 'linux') {
      // wmctrl needs a window manager that follows the common desktop conventions; without one it fails.
      const result = await run('wmctrl', ['-F', '-r', title, '-b', `${pinned ? 'add' : 'remove'},above`]).catch((error) => {
        throw isMissingProgram(error) ? new ShownError(missingProgramReason(PIN_ACTION, 'wmctrl', platform)) : error;
      });
      return result.code === 0;
    }
    return false;
  };
}

export const PIN_ACTION = 'Không ghim được cửa sổ';
const PIN_REFUSED = `${PIN_ACTION}: hệ thống không nhận lệnh ghim cửa sổ.`;
const PIN_WORDS = { fallback: 'Lỗi không rõ từ hệ thống: thử lại; nếu vẫn lỗi, khởi động lại Kiru Talvo.' };

export interface WindowPinning {
  setAlwaysOnTop(pinned: unknown): Promise<boolean>;
  isAlwaysOnTop(): boolean;
}

/**
 * The bridge's pinning: never hides or minimises the window, and answers the state as it now is.
 * A change the system could not make rejects with its Vietnamese reason, so the window can say it.
 */
export function createWindowPinning(options: {
  getWindow: () => HostWindow | null;
  keepOnTop: SetKeepOnTop;
  log: Logger;
}): WindowPinning {
  // The window that is pinned now; a new window starts unpinned.
  let pinnedWindow: HostWindow | null = null;
  const liveWindow = () => {
    const window = options.getWindow();
    return window && !window.isDestroyed() ? window : null;
  };
  const isPinned = (window: HostWindow | null) => window !== null && pinnedWindow === window;

  return {
    async setAlwaysOnTop(pinned) {
      const window = liveWindow();
      if (!window) return false;
      const wanted = Boolean(pinned);
      try {
        await window.restore();
        // A window this host never pinned is not on top: unpinning it needs no system program.
        const needsSystem = wanted || isPinned(window);
        if (needsSystem && !(await options.keepOnTop(window.title, wanted))) throw new ShownError(PIN_REFUSED);
        pinnedWindow = wanted ? window : null;
        if (!wanted) await window.focus();
      } catch (error) {
        options.log.error('[Kiru-Talvo] Lỗi thay đổi trạng thái ghim cửa sổ:', errorDetail(error));
        throw isShown(error) ? error : new ShownError(`${PIN_ACTION}: ${failureText(error, PIN_WORDS)}`);
      }
      return isPinned(window);
    },
    isAlwaysOnTop: () => isPinned(liveWindow()),
  };
}

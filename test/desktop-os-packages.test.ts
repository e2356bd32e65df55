/*
 * Checks what the desktop host does about the Linux packages its window needs: stay silent, print
 * an install command, or run apt-get itself. Root rights, the program lookup and the apt-get exit
 * codes are handed in as plain values, so no case installs anything. A recorder made for each case
 * collects the printed lines and the apt-get argument lists, which are compared with the returned
 * word.
 */
import { describe, expect, it } from 'vitest';
import { ensurePackages, installCommand, missingProgramReason, type OsPackage } from '../desktop/platform/os-packages';
import { checkWindowPackages } from '../desktop/start/window-packages';

/**
 * One found bin is enough for a package: the first case offers google-chrome without chromium and
 * still expects 'present'.
 */
const NEEDED: OsPackage[] = [
  { pkg: 'chromium', bins: ['chromium', 'google-chrome'] },
  { pkg: 'zenity', bins: ['zenity'] },
  { pkg: 'wmctrl', bins: ['wmctrl'] },
];

function recorder(aptCodes: number[] = []) {
  const lines: string[] = [];
  const apt: string[][] = [];
  // log and warn feed the same list, so a test can look at the last line whatever its level.
  return {
    lines,
    apt,
    log: { log: (line: string) => lines.push(line), warn: (line: string) => lines.push(line) },
    runApt: (args: string[]) => {
      apt.push(args);
      // The codes are a queue, one per call: [0, 100] lets the update pass and the install fail.
      // An empty queue answers 0.
      return aptCodes.shift() ?? 0;
    },
  };
}

describe('OS packages of the window', () => {
  it.each([
    ['all there: nothing is run or said', ['google-chrome', 'zenity', 'wmctrl', 'apt-get'], false, [], 'present', []],
    ['missing, not root: the one command is said, nothing is run', ['chromium', 'apt-get'], false, [], 'missing', []],
    ['missing, as root: apt-get installs them', ['chromium', 'apt-get'], true, [0, 0], 'installed',
      [['update'], ['install', '-y', '--no-install-recommends', 'zenity', 'wmctrl']]],
    ['missing, as root, install fails: the command is said', ['chromium', 'apt-get'], true, [0, 100], 'failed',
      [['update'], ['install', '-y', '--no-install-recommends', 'zenity', 'wmctrl']]],
    ['missing, as root, without apt-get: the command is said', ['chromium'], true, [], 'missing', []],
  ] as const)('%s', (_case, present, isRoot, aptCodes, result, aptCalls) => {
    const rec = recorder([...aptCodes]);
    const answer = ensurePackages({ needed: NEEDED, purpose: 'cửa sổ điều khiển', isRoot, isThere: (bin) => (present as readonly string[]).includes(bin), runApt: rec.runApt, log: rec.log });
    expect(answer).toBe(result);
    expect(rec.apt).toEqual(aptCalls);
    if (result === 'missing' || result === 'failed') {
      // The flag is true only for the failed install as root. Root without apt-get ends as
      // 'missing', so there the sudo form is expected.
      expect(rec.lines.at(-1)).toContain(installCommand(['zenity', 'wmctrl'], isRoot && result === 'failed'));
      expect(rec.lines.at(-1)).toMatch(/^\[Kiru-Talvo\] /);
    }
    if (result === 'present') expect(rec.lines).toEqual([]);
  });

  it('names the install command for a missing program only where apt-get is the way', () => {
    expect(missingProgramReason('Không ghim được cửa sổ', 'wmctrl', 'linux')).toBe('Không ghim được cửa sổ: máy này chưa có wmctrl. Hãy cài bằng lệnh: sudo apt-get install wmctrl');
    expect(missingProgramReason('Không mở được hộp chọn tệp', 'powershell.exe', 'win32')).toBe('Không mở được hộp chọn tệp: máy này chưa có powershell.exe.');
  });

  it('says the command with sudo for a user and bare for root', () => {
    // The sh -c wrapper puts both sides of && under sudo; without it only the update would get
    // root rights.
    expect(installCommand(['zenity'], false)).toBe("sudo sh -c 'apt-get update && apt-get install -y --no-install-recommends zenity'");
    expect(installCommand(['zenity', 'wmctrl'], true)).toBe('apt-get update && apt-get install -y --no-install-recommends zenity wmctrl');
  });

  it.each([
    ['Windows', 'win32', { DISPLAY: ':1' }],
    ['Linux without a display', 'linux', {}],
  ] as const)('the start step checks nothing on %s', (_case, platform, env) => {
    const rec = recorder();
    // Root with no program found is otherwise the case for installing, so the empty apt list shows
    // that platform and display are judged first.
    expect(checkWindowPackages({ env, platform, isRoot: true, isThere: () => false, runApt: rec.runApt, log: rec.log })).toBe('skipped');
    expect(rec.apt).toEqual([]);
  });

  it.each([
    ['with an emoji font', true, ['zenity', 'wmctrl']],
    ['without a colour emoji font', false, ['zenity', 'wmctrl', 'fonts-noto-color-emoji']],
  ])('the start step takes the browser named by CHROME_PATH for the window and asks only for the rest, %s', (_case, font, missing) => {
    const rec = recorder();
    // process.execPath is simply a file sure to exist. isThere denies every name, so only
    // CHROME_PATH can satisfy the browser.
    const env = { DISPLAY: ':1', CHROME_PATH: process.execPath, PATH: '' };
    const asked: string[] = [];
    const drawsGlyph = (hex: string) => (asked.push(hex), font);
    expect(checkWindowPackages({ env, platform: 'linux', isRoot: false, isThere: () => false, drawsGlyph, runApt: rec.runApt, log: rec.log })).toBe('missing');
    expect(asked).toEqual(['1f600']);
    expect(rec.lines).toEqual([`[Kiru-Talvo] Thiếu gói hệ thống cho cửa sổ điều khiển: ${missing.join(', ')}. Hãy chạy: ${installCommand(missing, false)}`]);
  });
});

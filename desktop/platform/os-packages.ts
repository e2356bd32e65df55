import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { BROWSER_NAMES } from './browser-location';

/** A Debian package and what tells it is there: one of its programs, or for a font a character some colour font draws. */
export interface OsPackage {
  pkg: string;
  bins?: readonly string[];
  /** A code point in hex, as fontconfig's charset takes it. */
  colorGlyph?: string;
}

/**
 * What the control window needs of the system: a browser to draw it, the file choosers, keep-on-top,
 * and an emoji font, without which every emoji in viewers' names is an empty box on stream.
 */
export const WINDOW_PACKAGES: readonly OsPackage[] = [
  { pkg: 'chromium', bins: BROWSER_NAMES },
  { pkg: 'zenity', bins: ['zenity'] },
  { pkg: 'wmctrl', bins: ['wmctrl'] },
  { pkg: 'fonts-noto-color-emoji', colorGlyph: '1f600' },
];

export function onPath(bin: string, env: NodeJS.ProcessEnv = process.env): boolean {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  return dirs.some((dir) => {
    try {
      fs.accessSync(path.join(dir, bin), fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** Whether an installed colour font draws the character; without fontconfig's fc-list nothing can be told, so yes. */
export function colorFontDraws(hex: string): boolean {
  const listed = spawnSync('fc-list', [`:charset=${hex}:color=true`, 'family'], { encoding: 'utf8', timeout: 5000 });
  return listed.error !== undefined || listed.stdout.trim() !== '';
}

export function missingPackages(
  needed: readonly OsPackage[],
  isThere: (bin: string) => boolean = (bin) => onPath(bin),
  drawsGlyph: (hex: string) => boolean = colorFontDraws,
): string[] {
  const present = (entry: OsPackage) => (entry.bins ?? []).some(isThere) || (entry.colorGlyph !== undefined && drawsGlyph(entry.colorGlyph));
  return needed.filter((entry) => !present(entry)).map((entry) => entry.pkg);
}

/** The one command that installs `pkgs`, as the user types it. */
export function installCommand(pkgs: readonly string[], asRoot: boolean): string {
  const command = `apt-get update && apt-get install -y --no-install-recommends ${pkgs.join(' ')}`;
  return asRoot ? command : `sudo sh -c '${command}'`;
}

/** The Vietnamese reason the window shows when a system program it relies on is missing; on Linux with the install command. */
export function missingProgramReason(action: string, program: string, platform: NodeJS.Platform): string {
  const missing = `${action}: máy này chưa có ${program}.`;
  return platform === 'linux' ? `${missing} Hãy cài bằng lệnh: sudo apt-get install ${program}` : missing;
}

export type PackageCheck = 'present' | 'installed' | 'missing' | 'failed';

export interface EnsurePackagesOptions {
  needed: readonly OsPackage[];
  /** Who needs them, for the messages ("cửa sổ điều khiển", "kiểm thử"). */
  purpose: string;
  isRoot: boolean;
  isThere?: (bin: string) => boolean;
  drawsGlyph?: (hex: string) => boolean;
  /** Runs apt-get with its output shown; answers its exit code. */
  runApt?: (args: string[]) => number | null;
  log: Pick<Console, 'log' | 'warn'>;
}

const runAptGet = (args: string[]) =>
  spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status;

/**
 * Installs the missing packages with apt-get when run as root, and otherwise says the one command
 * that does; never throws.
 */
export function ensurePackages(options: EnsurePackagesOptions): PackageCheck {
  const missing = missingPackages(options.needed, options.isThere, options.drawsGlyph);
  if (missing.length === 0) return 'present';
  const list = missing.join(', ');
  const isThere = options.isThere ?? ((bin: string) => onPath(bin));
  if (!options.isRoot || !isThere('apt-get')) {
    options.log.warn(`[Kiru-Talvo] Thiếu gói hệ thống cho ${options.purpose}: ${list}. Hãy chạy: ${installCommand(missing, false)}`);
    return 'missing';
  }
  options.log.log(`[Kiru-Talvo] Đang cài gói hệ thống cho ${options.purpose}: ${list}...`);
  const runApt = options.runApt ?? runAptGet;
  const installed = runApt(['update']) === 0 && runApt(['install', '-y', '--no-install-recommends', ...missing]) === 0;
  if (installed) return 'installed';
  options.log.warn(`[Kiru-Talvo] Không cài được ${list}. Hãy chạy: ${installCommand(missing, true)}`);
  return 'failed';
}

/*
 * Finds a browser to draw the control window with, and tells whether the machine has a display to
 * draw it on. Both answers come from the environment and platform passed in; the browser search
 * also looks at the disk.
 */
import fs from 'node:fs';
import path from 'node:path';

export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];
const WINDOWS_NAMES = ['msedge.exe', 'chrome.exe'];

function windowsInstallPaths(env: NodeJS.ProcessEnv): string[] {
  // Unset variables are dropped here, since `path.join` throws on undefined.
  const roots = [env['PROGRAMFILES(X86)'], env.PROGRAMFILES, env.LOCALAPPDATA].filter((root): root is string => Boolean(root));
  return roots.flatMap((root) => [
    path.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
    path.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
  ]);
}

const MAC_PATHS = [
  '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
];

function isExecutableFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium-family browser for the control window: the CHROME_PATH setting, then PATH, then the usual install places. */
export function findBrowser(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string | null {
  // A set `CHROME_PATH` is final: when it names no file the answer is null, with no search of the
  // other places.
  if (env.CHROME_PATH) return isExecutableFile(env.CHROME_PATH) ? env.CHROME_PATH : null;
  const names = platform === 'win32' ? WINDOWS_NAMES : BROWSER_NAMES;
  // A copied Windows environment can hold the key as `Path`, as plain objects are case-sensitive.
  const dirs = (env.PATH ?? env.Path ?? '').split(path.delimiter).filter(Boolean);
  // Folder order wins over name order: with `/a` before `/b` on PATH, `/a/google-chrome` is taken
  // before `/b/chromium`.
  const onPath = dirs.flatMap((dir) => names.map((name) => path.join(dir, name)));
  const installed = platform === 'win32' ? windowsInstallPaths(env) : platform === 'darwin' ? MAC_PATHS : [];
  return [...onPath, ...installed].find(isExecutableFile) ?? null;
}

/** Why no window can be drawn here, or null when one can. */
export function noDisplayReason(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string | null {
  if (platform === 'win32' || platform === 'darwin') return null;
  return env.DISPLAY || env.WAYLAND_DISPLAY ? null : 'không có màn hình (DISPLAY/WAYLAND_DISPLAY chưa đặt)';
}

import { findBrowser, noDisplayReason } from '../platform/browser-location';
import { WINDOW_PACKAGES, ensurePackages, type EnsurePackagesOptions, type PackageCheck } from '../platform/os-packages';

export interface WindowPackagesOptions {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  isRoot: boolean;
  log: EnsurePackagesOptions['log'];
  isThere?: EnsurePackagesOptions['isThere'];
  drawsGlyph?: EnsurePackagesOptions['drawsGlyph'];
  runApt?: EnsurePackagesOptions['runApt'];
}

/**
 * The start step's check of the system programs the window relies on, on Linux with a display
 * (without one no window opens at all). It never stops the start: the server runs either way.
 */
export function checkWindowPackages(options: WindowPackagesOptions): PackageCheck | 'skipped' {
  if (options.platform !== 'linux' || noDisplayReason(options.env, options.platform)) return 'skipped';
  // A browser named by CHROME_PATH or found in the usual places counts as the window's browser.
  const needed = WINDOW_PACKAGES.filter((entry) => entry.pkg !== 'chromium' || !findBrowser(options.env, options.platform));
  try {
    return ensurePackages({ ...options, needed, purpose: 'cửa sổ điều khiển' });
  } catch (error) {
    options.log.warn('[Kiru-Talvo] Không kiểm tra được gói hệ thống:', error);
    return 'failed';
  }
}

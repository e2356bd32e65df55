import fs from 'node:fs';
import type { Page } from 'playwright-core';
import path from 'node:path';
import { UPDATE_STATE_CHANNEL } from '../../protocol/desktop-bridge';
import { createBridgeHost, type BridgeHost } from '../../desktop/bridge/host';
import { registerBridgeOperations } from '../../desktop/bridge/operations';
import type { HostWindow } from '../../desktop/window/host-window';
import { createControlWindow, type ControlWindow } from '../../desktop/window/control-window';
import { findChromium } from './browser';
import type { DialogProvider } from '../../desktop/platform/dialogs';
import { createWindowPinning, type SetKeepOnTop } from '../../desktop/platform/window-pinning';
import { quietLog } from './test-server';

const NO_DIALOGS: DialogProvider = { openFolder: async () => null, openFile: async () => null, saveFile: async () => null };

/**
 * The host's real bridge with every operation registered, for a control window on `port`: a
 * streamer profile already saved (so the dashboard shows at once), no secret protection, and by
 * default no pinning.
 */
export function createTestHostBridge(options: {
  appToken: string;
  port: number;
  dataDir: string;
  getWindow: () => HostWindow | null;
  dialogs?: DialogProvider;
  /** The Downloads folder; by default one inside `dataDir`. */
  downloadsPath?: string;
  /** The system's keep-on-top; by default a system that cannot pin. */
  keepOnTop?: SetKeepOnTop;
  /** The system browser's opener; by default one that always opens. */
  openExternal?: (url: unknown) => Promise<void>;
}): BridgeHost {
  const profilePath = path.join(options.dataDir, 'streamer-profile.json');
  fs.writeFileSync(profilePath, JSON.stringify({ name: 'Kiru', avatar: 'data:image/png;base64,iVBORw0KGgo=', savedAt: 1 }));
  const bridge = createBridgeHost({ appToken: options.appToken, appOrigin: `http://localhost:${options.port}`, log: quietLog });
  bridge.listenable(UPDATE_STATE_CHANNEL);
  registerBridgeOperations({
    bridge,
    userDataPath: options.dataDir,
    configPath: path.join(options.dataDir, 'config.json'),
    credentialsPath: path.join(options.dataDir, 'tiktok-credentials.json'),
    profilePath,
    dialogs: options.dialogs ?? NO_DIALOGS,
    downloadsPath: options.downloadsPath ?? path.join(options.dataDir, 'Downloads'),
    protector: { isAvailable: async () => false, protect: async () => Buffer.alloc(0), unprotect: async () => '' },
    pinning: createWindowPinning({ getWindow: options.getWindow, keepOnTop: options.keepOnTop ?? (async () => false), log: quietLog }),
    getPort: () => options.port,
    openExternal: options.openExternal ?? (async () => {}),
    log: quietLog,
  });
  return bridge;
}

/** The host's control window on the test display, for a server at `port` (its address unless `url` is given). */
export function openTestControlWindow(options: { port: number; dataDir: string; bridge: BridgeHost; appToken: string; url?: string }): Promise<ControlWindow> {
  return createControlWindow({
    executablePath: findChromium(),
    profileDir: path.join(options.dataDir, 'control-window'),
    title: 'Kiru Talvo',
    url: options.url ?? `http://localhost:${options.port}/`,
    editionPort: options.port,
    appToken: options.appToken,
    bridge: options.bridge,
    log: quietLog,
    openExternal: async () => {},
    runningAsRoot: process.getuid?.() === 0,
    windowSlot: 0,
  });
}

/** Takes the host window past its greeting to the dashboard; the page clock stays installed, paused by the greeting's step. */
export async function passGreeting(page: Page): Promise<void> {
  await page.clock.install();
  await page.reload();
  await page.locator('.startup-greeting').waitFor();
  await page.clock.fastForward(2000);
  await page.getByRole('button', { name: /^Bắt đầu/ }).click();
}

/** From the host window's first page past the greeting to the jar screen, with the page clock installed. */
export async function enterJarScreen(page: Page): Promise<void> {
  await passGreeting(page);
  await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
}

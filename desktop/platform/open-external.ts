import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { ShownError } from '../../protocol/failure-text';

export const NO_BROWSER_TEXT = 'Không mở được trình duyệt trên máy này.';

/**
 * An opener that fails says so at once (xdg-open without a browser exits 3 or 4); one still running
 * after this may be waiting on the browser it started, which counts as opened.
 */
const OPENER_VERDICT_MS = 2000;

export type SpawnOpener = (file: string, args: string[], options: SpawnOptions) => ChildProcess;

export interface OpenExternalOptions {
  platform?: NodeJS.Platform;
  spawn?: SpawnOpener;
}

/** Only web addresses leave the app, and only through the system's default browser. */
export function isExternalAddress(url: unknown): url is string {
  return typeof url === 'string' && (url.startsWith('http://') || url.startsWith('https://'));
}

function openerFor(platform: NodeJS.Platform, href: string): [string, string[]] {
  if (platform === 'win32') return ['rundll32.exe', ['url.dll,FileProtocolHandler', href]];
  if (platform === 'darwin') return ['open', [href]];
  return ['xdg-open', [href]];
}

/**
 * Why the opener did not take the address, or null when it did: it started, and where its exit code
 * tells (not rundll32's), it did not exit with a failure before the verdict time.
 */
function openerFailure(child: ChildProcess, exitTells: boolean): Promise<unknown> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (failure: unknown) => {
      clearTimeout(timer);
      child.removeAllListeners();
      child.on('error', () => {});
      child.unref();
      resolve(failure);
    };
    child.once('error', settle);
    if (!exitTells) {
      child.once('spawn', () => settle(null));
      return;
    }
    child.once('exit', (code, signal) => settle(code === 0 ? null : new Error(`opener exited with ${code ?? signal}`)));
    child.once('spawn', () => {
      timer = setTimeout(() => settle(null), OPENER_VERDICT_MS);
    });
  });
}

/** Hands the address to the default browser; rejects when no opener could take it. Other addresses are ignored. */
export function createOpenExternal(options: OpenExternalOptions = {}) {
  const platform = options.platform ?? process.platform;
  const spawn = options.spawn ?? nodeSpawn;
  return async (url: unknown): Promise<void> => {
    if (!isExternalAddress(url)) return;
    let href: string;
    try {
      href = new URL(url).href;
    } catch {
      return;
    }
    const [file, args] = openerFor(platform, href);
    let child: ChildProcess;
    try {
      child = spawn(file, args, { detached: true, stdio: 'ignore', windowsHide: true });
    } catch (error) {
      throw new ShownError(NO_BROWSER_TEXT, { cause: error });
    }
    const failure = await openerFailure(child, platform !== 'win32');
    if (failure !== null) throw new ShownError(NO_BROWSER_TEXT, { cause: failure });
  };
}

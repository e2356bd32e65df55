import { spawn } from 'node:child_process';

/** Only web addresses leave the app, and only through the system's default browser. */
export function isExternalAddress(url: unknown): url is string {
  return typeof url === 'string' && (url.startsWith('http://') || url.startsWith('https://'));
}

function openerFor(platform: NodeJS.Platform, href: string): [string, string[]] {
  if (platform === 'win32') return ['rundll32.exe', ['url.dll,FileProtocolHandler', href]];
  if (platform === 'darwin') return ['open', [href]];
  return ['xdg-open', [href]];
}

/** Hands the address to the default browser; its start is neither awaited nor reported. */
export function createOpenExternal(platform: NodeJS.Platform = process.platform) {
  return (url: unknown): void => {
    if (!isExternalAddress(url)) return;
    let href: string;
    try {
      href = new URL(url).href;
    } catch {
      return;
    }
    const [file, args] = openerFor(platform, href);
    try {
      const child = spawn(file, args, { detached: true, stdio: 'ignore', windowsHide: true });
      child.on('error', () => {});
      child.unref();
    } catch {
      // not reported, as for any browser start
    }
  };
}

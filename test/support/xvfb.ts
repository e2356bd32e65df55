import { spawn, type ChildProcess } from 'node:child_process';

export interface VirtualDisplay {
  display: string;
  process: ChildProcess;
}

/** A private X display for a real browser window; Xvfb picks a free display number itself. */
export async function startXvfb(screen = '1600x900x24'): Promise<VirtualDisplay> {
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', screen, '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.stdout.once('data', (chunk: Buffer) => resolve(`:${chunk.toString().trim()}`));
    xvfb.once('error', reject);
  });
  return { display, process: xvfb };
}

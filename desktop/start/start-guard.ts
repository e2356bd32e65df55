import { spawnSync } from 'node:child_process';

// Kept free of other host modules: a broken or missing file of the application must not break the guard.

export interface ErrorBox {
  title: string;
  text: string;
}

const GUARD_TITLE = 'Kiru Talvo không khởi động được';
const GUARD_ADVICE = 'Hãy tải và cài lại bản mới nhất của Kiru Talvo. Bộ cài sẽ tự đóng app cũ.';

const WINDOWS_BOX_SCRIPT = [
  'Add-Type -AssemblyName System.Windows.Forms',
  '[void][System.Windows.Forms.MessageBox]::Show($env:KIRU_TALVO_BOX_TEXT, $env:KIRU_TALVO_BOX_TITLE, "OK", "Error")',
].join('; ');

/** The error's message, or the error itself as text when it has none. */
export function errorDetail(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message ? message : String(error);
}

export function guardFailureBox(error: unknown): ErrorBox {
  return { title: GUARD_TITLE, text: `${errorDetail(error)}\n\n${GUARD_ADVICE}` };
}

function hasDisplay(env: NodeJS.ProcessEnv): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** The platform's own error box where one exists (PowerShell, zenity); the text always goes to stderr too. */
export function showErrorBox(box: ErrorBox, env: NodeJS.ProcessEnv = process.env): void {
  process.stderr.write(`${box.title}\n\n${box.text}\n`);
  // The texts travel in the environment, never inside a command line or script.
  const boxEnv = { ...env, KIRU_TALVO_BOX_TITLE: box.title, KIRU_TALVO_BOX_TEXT: box.text };
  if (process.platform === 'win32') {
    spawnSync('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_BOX_SCRIPT], { env: boxEnv, windowsHide: true });
  } else if (hasDisplay(env)) {
    spawnSync('zenity', ['--error', '--no-markup', `--title=${box.title}`, `--text=${box.text}`], { env: boxEnv, stdio: 'ignore' });
  }
}

function failStart(error: unknown): void {
  try {
    showErrorBox(guardFailureBox(error));
  } catch {
    // the box is a courtesy; the exit below is what matters
  }
  process.exit(1);
}

/** Runs the start function once; a throw or a rejected start shows one box and ends the process with code 1. */
export function startGuarded(start: () => unknown): void {
  try {
    const started = start();
    if (started && typeof (started as PromiseLike<unknown>).then === 'function') {
      (started as PromiseLike<unknown>).then(undefined, failStart);
    }
  } catch (error) {
    failStart(error);
  }
}

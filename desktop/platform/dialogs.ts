/*
 * Shows the system's file and folder choosers by running an outside program and reading the chosen
 * path from its output. The three provider methods each build a `DialogRequest` for the shared
 * `ask`, which gets the command for the platform, runs it and turns the result into a path or
 * null. `cleanFilters` stands apart: callers run it on the page's filters first, as the command
 * builders expect well-formed ones.
 */
import type { FileFilter } from '../../protocol/desktop-bridge';
import type { Logger } from '../../server/server-types';
import { missingProgramReason } from './os-packages';
import { isMissingProgram, powershellArgs, type RunCommand } from './run-command';
import { ShownError } from '../../protocol/failure-text';

export interface OpenFileRequest {
  title: string;
  filters: FileFilter[];
}

export interface SaveFileRequest extends OpenFileRequest {
  defaultName: string;
}

/** The host's choosers; each answers the chosen path, or null when cancelled. */
export interface DialogProvider {
  openFolder(request: { title: string }): Promise<string | null>;
  openFile(request: OpenFileRequest): Promise<string | null>;
  saveFile(request: SaveFileRequest): Promise<string | null>;
}

type DialogKind = 'folder' | 'open' | 'save';

/**
 * On Windows the whole object is sent as JSON and the PowerShell script reads these fields by
 * name, so a renamed field has to change there too.
 */
interface DialogRequest {
  kind: DialogKind;
  title: string;
  filters: FileFilter[];
  defaultName?: string;
}

function zenityArgs(request: DialogRequest): string[] {
  const args = ['--file-selection', `--title=${request.title}`];
  if (request.kind === 'folder') args.push('--directory');
  if (request.kind === 'save') args.push('--save', '--confirm-overwrite', `--filename=${request.defaultName ?? ''}`);
  for (const filter of request.filters) {
    // A filter named `Audio` with `mp3` and `wav` becomes `--file-filter=Audio | *.mp3 *.wav`, the
    // form zenity parses into a label and its patterns.
    args.push(`--file-filter=${filter.name} | ${filter.extensions.map((ext) => `*.${ext}`).join(' ')}`);
  }
  return args;
}

// The request travels as JSON in the environment; the script itself never changes.
const WINDOWS_DIALOG_SCRIPT = [
  'Add-Type -AssemblyName System.Windows.Forms',
  '$r = $env:KIRU_TALVO_DIALOG | ConvertFrom-Json',
  'if ($r.kind -eq "folder") { $d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = $r.title; $d.ShowNewFolderButton = $true; if ($d.ShowDialog() -eq "OK") { [Console]::Out.Write($d.SelectedPath) }; exit 0 }',
  'if ($r.kind -eq "save") { $d = New-Object System.Windows.Forms.SaveFileDialog; $d.FileName = $r.defaultName; $d.OverwritePrompt = $true } else { $d = New-Object System.Windows.Forms.OpenFileDialog; $d.Multiselect = $false }',
  '$d.Title = $r.title',
  '$f = @($r.filters | ForEach-Object { $_.name + "|" + (($_.extensions | ForEach-Object { "*." + $_ }) -join ";") }) -join "|"',
  'if ($f) { $d.Filter = $f }',
  'if ($d.ShowDialog() -eq "OK") { [Console]::Out.Write($d.FileName) }',
].join('; ');

function commandFor(platform: NodeJS.Platform, request: DialogRequest): [string, string[], NodeJS.ProcessEnv] {
  if (platform === 'win32') {
    // Windows Forms file dialogs need a single-threaded apartment, hence `-STA`. The rest of the
    // environment is kept beside the request.
    return ['powershell.exe', ['-STA', ...powershellArgs(WINDOWS_DIALOG_SCRIPT)], { ...process.env, KIRU_TALVO_DIALOG: JSON.stringify(request) }];
  }
  return ['zenity', zenityArgs(request), process.env];
}

export const DIALOG_ACTION = 'Không mở được hộp chọn tệp';

/**
 * zenity on Linux, Windows Forms through PowerShell on Windows; always with argument lists. Without
 * the program every request rejects with the Vietnamese reason, which the window shows.
 */
export function createSystemDialogs(options: { platform: NodeJS.Platform; run: RunCommand; log: Logger }): DialogProvider {
  let missingReported = false;
  const ask = async (request: DialogRequest): Promise<string | null> => {
    const [file, args, env] = commandFor(options.platform, request);
    try {
      const result = await options.run(file, args, { env });
      // Only the one line break that ends the output is removed, so spaces in a file name survive.
      // A non-zero exit code, as on cancel, gives an empty string and then null.
      const chosen = result.code === 0 ? result.stdout.replace(/\r?\n$/, '') : '';
      return chosen || null;
    } catch (error) {
      // Other failures to run pass through unchanged; only a missing program gets the worded
      // reason.
      if (!isMissingProgram(error)) throw error;
      const reason = missingProgramReason(DIALOG_ACTION, file, options.platform);
      // The log gets the reason once per provider, while each request still rejects with it.
      if (!missingReported) {
        missingReported = true;
        options.log.warn(`[Kiru-Talvo] ${reason}`);
      }
      throw new ShownError(reason);
    }
  };
  return {
    openFolder: ({ title }) => ask({ kind: 'folder', title, filters: [] }),
    openFile: ({ title, filters }) => ask({ kind: 'open', title, filters }),
    saveFile: ({ title, filters, defaultName }) => ask({ kind: 'save', title, filters, defaultName }),
  };
}

/** The bridge's file filters as the page sends them: anything malformed is left out. */
export function cleanFilters(filters: unknown): FileFilter[] {
  if (!Array.isArray(filters)) return [];
  return filters.flatMap((filter) => {
    const name = (filter as FileFilter | null)?.name;
    const extensions = (filter as FileFilter | null)?.extensions;
    if (typeof name !== 'string' || !Array.isArray(extensions)) return [];
    // Extensions come without a dot: `mp3` and `*` pass, `.mp3` and `tar.gz` are dropped.
    const clean = extensions.filter((ext): ext is string => typeof ext === 'string' && /^[\w*-]+$/.test(ext));
    // A filter left with no extensions is dropped whole, as it would match nothing.
    return clean.length ? [{ name, extensions: clean }] : [];
  });
}

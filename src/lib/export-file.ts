import type { ExportFile } from '../../protocol/desktop-bridge';
import type { Bridge } from './desktop-bridge';

const URL_RELEASE_MS = 2000;

/** Where an offered file went: a path the host saved to, the browser's own download (null), or nowhere (cancelled). */
export type ExportOutcome = { canceled: true } | { canceled: false; filePath: string | null };

function browserDownload(file: ExportFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_RELEASE_MS);
}

/**
 * In the app the host saves the file where the streamer looks (a download of the app window would
 * stay in its automation profile); in an ordinary browser the browser downloads it.
 * A host that cannot save rejects with its Vietnamese reason.
 */
export async function offerExportFile(bridge: Bridge | undefined, file: ExportFile): Promise<ExportOutcome> {
  if (bridge?.saveExportFile) return bridge.saveExportFile(file);
  browserDownload(file);
  return { canceled: false, filePath: null };
}

/** The sentence that names where the file was saved; nothing for the browser's own download. */
export const savedPlaceText = (filePath: string | null): string => (filePath ? ` Lưu tại: ${filePath}` : '');

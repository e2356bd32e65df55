import { DROPPED_MEDIA_TOO_LARGE, MAX_DROPPED_MEDIA_BYTES } from '../../protocol/desktop-bridge';
import type { Bridge } from './desktop-bridge';
import { ShownError } from '../../protocol/failure-text';
import { errorText } from './error-text';

function readBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
    reader.onerror = () => reject(reader.error ?? new ShownError('Không đọc được file.'));
    reader.readAsDataURL(file);
  });
}

export interface CopiedFiles {
  /** The host's copies, in the order of the files given. */
  copies: Array<{ file: File; path: string }>;
  /** One line per file that could not be copied. */
  problems: string[];
}

/**
 * Dropped files reach the page without their paths, so the host copies each into its media folder
 * and the copy's path stands for the file.
 */
export async function copyDroppedFiles(bridge: Bridge, files: readonly File[]): Promise<CopiedFiles> {
  const result: CopiedFiles = { copies: [], problems: [] };
  for (const file of files) {
    try {
      if (file.size > MAX_DROPPED_MEDIA_BYTES) throw new ShownError(DROPPED_MEDIA_TOO_LARGE);
      const answer = await bridge.saveDroppedMedia!({ name: file.name, data: await readBase64(file) });
      if (!answer.ok) throw new ShownError(answer.error);
      result.copies.push({ file, path: answer.path });
    } catch (error) {
      result.problems.push(`${file.name}: ${errorText(error)}`);
    }
  }
  return result;
}

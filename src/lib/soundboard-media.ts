import type { MediaType } from '../../protocol/desktop-bridge';

/** The add tile that always ends the grid; never stored. */
export const EMPTY_PAD_ID = '__empty__';

const MEDIA_TYPES: Readonly<Record<string, MediaType>> = { '.mp4': 'video', '.webm': 'video', '.mp3': 'audio', '.wav': 'audio' };
const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.webp', '.gif'];
const STRIPPED_EXTENSION = /\.(?:mp4|webm|mp3|wav|png|jpe?g|webp|gif)$/i;

/** The media extensions the file picker offers, without dots. */
export const PICKABLE_EXTENSIONS = Object.keys(MEDIA_TYPES).map((ext) => ext.slice(1));

/** The last part of a path, whichever separator the system writes. */
export function fileNameOf(filePath: string): string {
  return filePath.split(/[\\/]/).pop() ?? '';
}

function extensionOf(name: unknown): string {
  if (typeof name !== 'string') return '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** "video" or "audio" by the file name's extension, in any case; null for anything else. */
export function mediaTypeOf(name: unknown): MediaType | null {
  return MEDIA_TYPES[extensionOf(name)] ?? null;
}

export function isImageFile(name: unknown): boolean {
  return IMAGE_EXTENSIONS.includes(extensionOf(name));
}

/** A file name without its one trailing media or picture extension. */
export function stripMediaExt(name: unknown): string {
  return typeof name === 'string' ? name.replace(STRIPPED_EXTENSION, '') : '';
}

/** A file of the streamer's as the local server's media route serves it. */
export const mediaAddress = (serverUrl: string | null, filePath: string | null) =>
  serverUrl && filePath ? `${serverUrl}/media?path=${encodeURIComponent(filePath)}` : null;

/** Whether the server finds the file: true when it is gone, false when it is there, null when it cannot tell. */
export async function fileIsGone(address: string, fetchFile: typeof fetch = fetch): Promise<boolean | null> {
  try {
    const answer = await fetchFile(address, { method: 'HEAD', cache: 'no-store' });
    if (answer.status === 404) return true;
    return answer.ok ? false : null;
  } catch {
    return null;
  }
}

export function missingFileNotice(name: string, filePath: string): string {
  return `Không tìm thấy file của hiệu ứng "${stripMediaExt(name)}":\n${filePath}\nFile đã bị xoá hoặc chuyển chỗ. Hãy kéo file khác vào ô này, hoặc xoá ô trong chế độ chỉnh sửa.`;
}

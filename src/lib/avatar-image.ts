import { ShownError } from '../../protocol/failure-text';

export const AVATAR_SIZE = 256;
export const AVATAR_QUALITY = 0.86;
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;
export const AVATAR_TYPES = ['image/png', 'image/jpeg', 'image/webp'];
export const AVATAR_FILE_ERROR = 'Chọn ảnh PNG, JPG hoặc WebP nhỏ hơn 10 MB.';

/** The refusal for a chosen file before it is decoded, or null when it may be used. */
export function avatarFileError(file: { type: string; size: number } | null | undefined): string | null {
  if (!file || !AVATAR_TYPES.includes(file.type) || file.size > AVATAR_MAX_BYTES) return AVATAR_FILE_ERROR;
  return null;
}

/** Where an image is drawn so that it covers the square, its overflow cut equally on both sides. */
export function coverRect(width: number, height: number, size = AVATAR_SIZE) {
  const scale = Math.max(size / width, size / height);
  const drawWidth = width * scale;
  const drawHeight = height * scale;
  return { x: (size - drawWidth) / 2, y: (size - drawHeight) / 2, width: drawWidth, height: drawHeight };
}

/** Turns a chosen picture into a 256 × 256 WebP data URL, or fails with a message. */
export async function makeAvatarDataUrl(file: File | null | undefined): Promise<string> {
  const refusal = avatarFileError(file);
  if (refusal || !file) throw new ShownError(refusal ?? AVATAR_FILE_ERROR);
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = AVATAR_SIZE;
    canvas.height = AVATAR_SIZE;
    const context = canvas.getContext('2d');
    if (!context) throw new ShownError(AVATAR_FILE_ERROR);
    const rect = coverRect(bitmap.width, bitmap.height);
    context.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height);
    return canvas.toDataURL('image/webp', AVATAR_QUALITY);
  } finally {
    bitmap.close();
  }
}

import { NAME_MAX_LENGTH as STORED_NAME_MAX, NAME_MIN_LENGTH, streamerNameFault } from '../../protocol/streamer-name';

export const NAME_ERROR = 'Tên streamer cần từ 2 đến 60 ký tự.';
export const NAME_CHARACTER_ERROR = 'Tên streamer có ký tự ẩn hoặc ký tự điều khiển (ví dụ dấu Tab): hãy xoá ký tự đó.';
export const AVATAR_MISSING_ERROR = 'Hãy chọn ảnh đại diện của streamer.';
export const SAVE_FALLBACK_ERROR = 'Không thể lưu hồ sơ. Hãy kiểm tra Internet rồi thử lại.';
export const NAME_MAX_LENGTH = STORED_NAME_MAX;

/** Whether the send button may be pressed: a name of 2 characters or more and an avatar. */
export function canSubmitProfile(name: string, avatar: string): boolean {
  return name.trim().length >= NAME_MIN_LENGTH && avatar !== '';
}

/** The form's refusal for a name and avatar, or null when they may be saved. */
export function profileFormError(name: string, avatar: string): string | null {
  const fault = streamerNameFault(name.trim());
  if (fault) return fault === 'length' ? NAME_ERROR : NAME_CHARACTER_ERROR;
  if (!avatar) return AVATAR_MISSING_ERROR;
  return null;
}

/** The name a greeting shows: the stored name, else the typed one, else "bạn". */
export function displayNameOf(profileName: string | undefined, typedName: string): string {
  return profileName?.trim() || typedName.trim() || 'bạn';
}

export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toLocaleUpperCase('vi') : '?';
}

export const NAME_ERROR = 'Tên streamer cần từ 2 đến 60 ký tự.';
export const AVATAR_MISSING_ERROR = 'Hãy chọn ảnh đại diện của streamer.';
export const SAVE_FALLBACK_ERROR = 'Không thể lưu hồ sơ. Hãy kiểm tra Internet rồi thử lại.';
export const NAME_MAX_LENGTH = 60;

const OTHER_CATEGORY = /\p{C}/u;

/** Whether the send button may be pressed: a name of 2 characters or more and an avatar. */
export function canSubmitProfile(name: string, avatar: string): boolean {
  return name.trim().length >= 2 && avatar !== '';
}

/** The form's refusal for a name and avatar, or null when they may be saved. */
export function profileFormError(name: string, avatar: string): string | null {
  const trimmed = name.trim();
  if (trimmed.length < 2 || trimmed.length > NAME_MAX_LENGTH || OTHER_CATEGORY.test(trimmed)) return NAME_ERROR;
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

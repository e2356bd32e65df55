/** The maker's support chat, opened in the system browser. */
export const SUPPORT_CHAT_URL = 'https://zalo.me/kirutalvo';

/*
 * Checks a streamer's name and avatar and keeps them in a JSON file. Saving validates first, so
 * refused input leaves the stored profile untouched, and its errors reach the caller, whereas
 * loading answers null on failure.
 */
import type { StreamerProfile, StreamerProfileInput } from '../../protocol/desktop-bridge';
import type { Logger } from '../../server/server-types';
import { readStoredJson, writeStoredJson } from './host-files';
import { ShownError } from '../../protocol/failure-text';
import { streamerNameFault } from '../../protocol/streamer-name';

export const INVALID_NAME = 'Tên streamer không hợp lệ.';
export const INVALID_AVATAR = 'Ảnh đại diện không hợp lệ hoặc quá lớn.';
export const MAX_AVATAR_LENGTH = 500_000;

const AVATAR_FORM = /^data:image\/(?:webp|png|jpeg);base64,[A-Za-z0-9+/=]+$/;

/** The stored form of a profile, or a throw with the text the start-up screen shows. */
export function validateStreamerProfile(input: unknown): StreamerProfileInput {
  const record = (input && typeof input === 'object' ? input : {}) as Record<string, unknown>;
  // Trimmed and composed before the check, so the name that is judged is the name that is stored.
  const name = typeof record.name === 'string' ? record.name.trim().normalize('NFC') : '';
  const avatar = typeof record.avatar === 'string' ? record.avatar : '';
  if (streamerNameFault(name)) throw new ShownError(INVALID_NAME);
  // The limit counts characters of the whole data URL, so 500,000 of them hold just under 375,000
  // image bytes. An empty avatar fails the pattern, which makes the picture mandatory.
  if (avatar.length > MAX_AVATAR_LENGTH || !AVATAR_FORM.test(avatar)) throw new ShownError(INVALID_AVATAR);
  return { name, avatar };
}

export interface StreamerProfileStore {
  load(): StreamerProfile | null;
  save(input: unknown): StreamerProfileInput;
}

/** `streamer-profile.json`: compact JSON, replaced through a temporary file. */
export function createStreamerProfileStore(options: { filePath: string; log: Logger; now?: () => number }): StreamerProfileStore {
  const now = options.now ?? Date.now;
  return {
    load() {
      try {
        return (readStoredJson(options.filePath, options.log) as StreamerProfile | undefined) ?? null;
      } catch {
        return null;
      }
    },
    save(input) {
      const profile = validateStreamerProfile(input);
      // The save time goes into the file only; the caller gets the profile without it.
      writeStoredJson(options.filePath, { ...profile, savedAt: now() });
      return profile;
    },
  };
}

import crypto from 'node:crypto';
import type { SecretProtection } from '../../server/server-types';

/** Stands in for the host's protection of small secrets: sealed with a key only it holds, or unavailable. */
export function fakeProtector(available = true): SecretProtection {
  const key = crypto.randomBytes(32);
  return {
    isAvailable: async () => available,
    async protect(text) {
      const iv = crypto.randomBytes(12);
      const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]);
    },
    async unprotect(data) {
      const decipher = crypto.createDecipheriv('aes-256-gcm', key, data.subarray(0, 12));
      decipher.setAuthTag(data.subarray(12, 28));
      return Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]).toString('utf8');
    },
  };
}

/*
 * Turns a secret string into sealed bytes and back, with the mechanism picked once from the
 * platform. On Windows each call runs a PowerShell script that does the sealing itself; on Linux
 * the sealing happens in this process and only the key is fetched from outside, anew for each
 * call. Both work through the injected `run`, and a non-zero exit code or failed check becomes a
 * rejection. Other platforms get a protector that reports itself unavailable and rejects both
 * operations.
 */
import crypto from 'node:crypto';
import { powershellArgs, type RunCommand } from './run-command';

/** The operating system's protection of small secrets for the current user. */
export interface SecretProtector {
  isAvailable(): Promise<boolean>;
  protect(plain: string): Promise<Buffer>;
  unprotect(data: Buffer): Promise<string>;
}

const DPAPI_SCRIPT = (direction: 'Protect' | 'Unprotect') =>
  [
    'Add-Type -AssemblyName System.Security',
    '$bytes = [Convert]::FromBase64String([Console]::In.ReadToEnd().Trim())',
    `$out = [System.Security.Cryptography.ProtectedData]::${direction}($bytes, $null, [System.Security.Cryptography.DataProtectionScope]::CurrentUser)`,
    '[Console]::Out.Write([Convert]::ToBase64String($out))',
  ].join('; ');

/** DPAPI through PowerShell; the bytes travel on stdin and stdout only. */
function createDpapiProtector(run: RunCommand): SecretProtector {
  const transform = async (direction: 'Protect' | 'Unprotect', input: Buffer) => {
    const result = await run('powershell.exe', powershellArgs(DPAPI_SCRIPT(direction)), { input: input.toString('base64') });
    if (result.code !== 0) throw new Error(`DPAPI ${direction} thất bại: ${result.stderr.trim()}`);
    return Buffer.from(result.stdout.trim(), 'base64');
  };
  let available: Promise<boolean> | null = null;
  return {
    isAvailable() {
      // Storing the promise rather than its result lets overlapping callers share one probe. A
      // failure, including a rejected `run`, becomes false and is kept for the life of this
      // protector.
      available ??= transform('Protect', Buffer.from('probe')).then(() => true, () => false);
      return available;
    },
    protect: (plain) => transform('Protect', Buffer.from(plain, 'utf8')),
    unprotect: async (data) => (await transform('Unprotect', data)).toString('utf8'),
  };
}

const KEY_ATTRIBUTES = ['application', 'kiru-talvo', 'purpose', 'credentials-key'];
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * The Secret Service through secret-tool: it keeps a random key for this user, and the record is sealed
 * with AES-256-GCM under that key (iv, tag, then the sealed bytes).
 */
function createSecretServiceProtector(run: RunCommand): SecretProtector {
  const lookupKey = async (): Promise<Buffer | null> => {
    const result = await run('secret-tool', ['lookup', ...KEY_ATTRIBUTES]);
    const text = result.stdout.trim();
    // A failed lookup and an empty answer both give null, which callers that may create a key take
    // as "none yet".
    return result.code === 0 && text ? Buffer.from(text, 'base64') : null;
  };
  const createKey = async (): Promise<Buffer> => {
    const key = crypto.randomBytes(32);
    const result = await run('secret-tool', ['store', '--label=Kiru Talvo', ...KEY_ATTRIBUTES], { input: key.toString('base64') });
    if (result.code !== 0) throw new Error(`secret-tool store thất bại: ${result.stderr.trim()}`);
    return key;
  };
  const requireKey = async () => {
    const key = await lookupKey();
    // Reading never creates a key: a fresh one could not open a record sealed under another. The
    // length check matches the 32 bytes AES-256 needs.
    if (!key || key.length !== 32) throw new Error('Không tìm thấy khóa bảo vệ trong Secret Service.');
    return key;
  };
  let available: Promise<boolean> | null = null;
  return {
    isAvailable() {
      // This check has a side effect: when no key is found, it stores one.
      available ??= lookupKey()
        .then((key) => key ?? createKey())
        .then(() => true, () => false);
      return available;
    },
    async protect(plain) {
      const key = (await lookupKey()) ?? (await createKey());
      // GCM must not reuse an iv under the same key, so every record draws its own and carries it
      // in front.
      const iv = crypto.randomBytes(IV_BYTES);
      const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
      const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      // The tag exists only after `final()`, so `sealed` is computed first. GCM adds no padding: a
      // 5-byte text gives 12 + 16 + 5 = 33 bytes.
      return Buffer.concat([iv, cipher.getAuthTag(), sealed]);
    },
    async unprotect(data) {
      const key = await requireKey();
      const decipher = crypto.createDecipheriv('aes-256-gcm', key, data.subarray(0, IV_BYTES));
      // The tag must be set before `final()`, which throws if the key, iv or bytes do not match
      // it.
      decipher.setAuthTag(data.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(data.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    },
  };
}

const UNAVAILABLE: SecretProtector = {
  isAvailable: async () => false,
  protect: async () => {
    throw new Error('Máy này không có cơ chế bảo vệ bí mật.');
  },
  unprotect: async () => {
    throw new Error('Máy này không có cơ chế bảo vệ bí mật.');
  },
};

export function createSecretProtector(options: { platform: NodeJS.Platform; run: RunCommand }): SecretProtector {
  if (options.platform === 'win32') return createDpapiProtector(options.run);
  if (options.platform === 'linux') return createSecretServiceProtector(options.run);
  return UNAVAILABLE;
}

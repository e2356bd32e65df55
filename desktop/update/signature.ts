// A release is ours only when its manifest carries our signature: the service that serves it, or anyone
// holding a certificate for its host, cannot make one.
import { createPublicKey, sign, verify, type KeyObject } from 'node:crypto';

/** What the signature covers: the installer is bound to it by its hash and size. */
export interface SignedRelease {
  product: string;
  platform: string;
  version: string;
  size: number;
  /** Base64 of the installer's SHA-512. */
  sha512: string;
}

const SIGNATURE = /^[A-Za-z0-9+/]{86}==$/;

const signedText = (release: SignedRelease): Buffer =>
  Buffer.from(
    ['kiru-talvo-release 1', `product ${release.product}`, `platform ${release.platform}`, `version ${release.version}`,
      `size ${release.size}`, `sha512 ${release.sha512}`].join('\n'),
    'utf8',
  );

/** Base64 of the Ed25519 signature over the release. */
export const signRelease = (release: SignedRelease, privateKey: KeyObject): string => sign(null, signedText(release), privateKey).toString('base64');

export function isSignedRelease(release: SignedRelease, signature: unknown, publicKey: KeyObject): boolean {
  return typeof signature === 'string' && SIGNATURE.test(signature) && verify(null, signedText(release), publicKey, Buffer.from(signature, 'base64'));
}

/** The public key as update-config.json holds it: base64 of its DER (SPKI) form. */
export const publicKeyText = (key: KeyObject): string => key.export({ format: 'der', type: 'spki' }).toString('base64');

/** The shipped release key; null when none is set. Throws for a text that is not an Ed25519 public key. */
export function readReleaseKey(text: unknown): KeyObject | null {
  if (text === undefined || text === null || text === '') return null;
  const key = typeof text === 'string' ? tryPublicKey(text) : null;
  if (key?.asymmetricKeyType !== 'ed25519') throw new Error('publicKey không phải khoá công khai Ed25519 (base64 dạng DER).');
  return key;
}

function tryPublicKey(text: string): KeyObject | null {
  try {
    return createPublicKey({ key: Buffer.from(text, 'base64'), format: 'der', type: 'spki' });
  } catch {
    return null;
  }
}

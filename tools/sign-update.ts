// Writes the feed's latest.json for a built installer, signed with the release key:
//   npx tsx tools/sign-update.ts --key <private-key.pem> --version 3.6.0 [--product kiru-talvo-full] [--platform win32] <installer>
// The private key stays with whoever publishes releases, never in the repository; its public half is
// `publicKey` in desktop/update/update-config.json.
import { createHash, createPrivateKey, createPublicKey } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { FeedManifest } from '../desktop/update/downloader';
import { publicKeyText, signRelease } from '../desktop/update/signature';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    key: { type: 'string' },
    version: { type: 'string' },
    product: { type: 'string', default: 'kiru-talvo-full' },
    platform: { type: 'string', default: 'win32' },
  },
});
const installer = positionals[0];
if (!values.key || !values.version || positionals.length !== 1) {
  console.error('Cách dùng: tsx tools/sign-update.ts --key <khoá riêng.pem> --version <phiên bản> [--product …] [--platform win32] <bộ cài>');
  process.exit(2);
}

const privateKey = createPrivateKey(fs.readFileSync(values.key));
if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error('Khoá ký phải là khoá Ed25519 (openssl genpkey -algorithm ed25519).');
const bytes = fs.readFileSync(installer);
const release = {
  product: values.product,
  platform: values.platform,
  version: values.version,
  size: bytes.length,
  sha512: createHash('sha512').update(bytes).digest('base64'),
};
const manifest: FeedManifest = {
  version: release.version,
  path: path.basename(installer),
  sha512: release.sha512,
  size: release.size,
  signature: signRelease(release, privateKey),
};
console.log(JSON.stringify(manifest, null, 2));
console.error(`Khoá công khai (publicKey trong update-config.json): ${publicKeyText(createPublicKey(privateKey))}`);

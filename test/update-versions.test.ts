/*
 * Pins down the rules the updater rests on: how versions are ordered, how a check interval setting
 * becomes a usable delay, and which config files stop the start. The first two are tables of plain
 * inputs and results. The config tests write files into a temporary folder and load them by path,
 * except for one that loads the default file.
 */
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { effectiveCheckInterval, loadUpdateConfig, updatesConfigured } from '../desktop/update/config';
import { publicKeyText } from '../desktop/update/signature';
import { compareVersions } from '../desktop/update/version';

describe('compareVersions', () => {
  // Parts compare as numbers, so 3.10.0 beats 3.9.9, and absent parts count as 0. A suffix such as
  // -beta does not lower a version, while a leading v makes the first part 0, so v4.0.0 sorts
  // below 3.0.0.
  it.each([
    ['3.5.1', '3.5.1.0', 0],
    ['3.10.0', '3.9.9', 1],
    ['3.9.9', '3.10.0', -1],
    ['3.5.1-beta', '3.5.1', 0],
    ['', '0.0.0', 0],
    ['', '0.0.1', -1],
    ['3.6', '3.5.9', 1],
    ['v4.0.0', '3.0.0', -1],
    ['3.5.2rc1', '3.5.1', 1],
    ['010.0', '9.0', 1],
  ])('%j against %j is %i', (left, right, expected) => {
    expect(compareVersions(left, right)).toBe(expected);
  });
});

describe('effectiveCheckInterval', () => {
  // Zero, undefined and non-numeric text give six hours; other values are held between 15 minutes
  // and 2 ** 31 - 1, the longest delay a Node timer accepts. So -5 gives 900000, not the default.
  it.each([
    [21600000, 21600000],
    [60000, 900000],
    [-5, 900000],
    [7200000, 7200000],
    ['7200000', 7200000],
    ['abc', 21600000],
    [0, 21600000],
    [undefined, 21600000],
    [1e12, 2 ** 31 - 1],
    [Infinity, 2 ** 31 - 1],
  ])('%j gives %i ms', (setting, expected) => {
    expect(effectiveCheckInterval(setting)).toBe(expected);
  });
});

describe('loadUpdateConfig', () => {
  // A well-formed key of the wrong type, so parsing alone cannot reject it.
  const rsaPublicKey = publicKeyText(generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'update-config-'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('reads the shipped file: no release service and no release key yet, so the build checks nothing', () => {
    const config = loadUpdateConfig();
    expect(config).toMatchObject({ controlUrl: '', checkIntervalMs: 21600000 });
    expect(updatesConfigured(config)).toBe(false);
  });

  it.each([
    ['missing', null, /Không đọc được update-config.json/],
    ['not JSON', '{ "controlUrl": ', /Không đọc được update-config.json/],
    ['without an address', '{ "checkIntervalMs": 1000 }', /update-config.json không hợp lệ/],
    ['with a broken address', '{ "controlUrl": "not a url" }', /update-config.json không hợp lệ/],
    ['with a release key that is no key', '{ "controlUrl": "https://r.example", "publicKey": "abc" }', /không phải khoá công khai Ed25519/],
    ['with an RSA key for the release key', JSON.stringify({ controlUrl: 'https://r.example', publicKey: rsaPublicKey }), /không phải khoá công khai Ed25519/],
  ])('stops the start when the file is %s', (label, content, message) => {
    const filePath = path.join(folder, `${label}.json`);
    // Null leaves the file unwritten, which is the missing-file case.
    if (content !== null) fs.writeFileSync(filePath, content);
    expect(() => loadUpdateConfig(filePath)).toThrow(message);
  });

  it('reads the release key', () => {
    const filePath = path.join(folder, 'signed.json');
    const publicKey = publicKeyText(generateKeyPairSync('ed25519').publicKey);
    // Leaves out checkIntervalMs, so loading must succeed without it.
    fs.writeFileSync(filePath, JSON.stringify({ controlUrl: 'https://r.example', publicKey }));
    expect(loadUpdateConfig(filePath)).toMatchObject({ publicKey });
  });
});

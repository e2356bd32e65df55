/*
 * Checks that settings files already on disk load to the settings expected of them. Each test
 * copies one fixture into a fresh temporary folder, points the real store or loader at that copy,
 * and compares the result with the paired fixture of loaded settings. The jar test also records
 * write calls, so a load that rewrites its file fails there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { writeFileAtomic } from '../storage/atomic-save';
import { JAR_SETTINGS_FILE_NAME } from '../server/settings/jar-settings-store';
import { createPetFiles, SETTINGS_FILE_NAME as PETS_FILE_NAME } from '../server/pets/files';
import { loadPacks, PACKS_DIR } from '../server/troll/packs';
import { createTrollSettingsFile, SETTINGS_FILE_NAME as TROLL_FILE_NAME } from '../server/troll/settings-file';
import { quietJarStore } from './support/jar-settings-store';
import { makeTempDir, quietLog } from './support/test-server';

// Each fixture pair was made by the previous release: the file its store wrote after a streamer's
// edits, and the settings that release read back from that file.
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'settings');
const fixture = (name: string) => fs.readFileSync(path.join(FIXTURES, name), 'utf8');
/**
 * The pair is found by name: `x.json` goes with `x.loaded.json`. The stores' file name constants
 * are used here, so renaming one without its fixtures makes the read throw.
 */
const expected = (name: string): unknown => JSON.parse(fixture(name.replace('.json', '.loaded.json')));

/**
 * Loading from a copy matters because the pets and troll tests pass the real `writeFileAtomic`: a
 * write beside the loaded file stays out of the fixtures.
 */
function folderWith(fileName: string): string {
  const dir = makeTempDir('kiru-stored-settings-');
  fs.writeFileSync(path.join(dir, fileName), fixture(fileName));
  return dir;
}

describe('settings files written by the previous release load as they did', () => {
  it('jar_settings.json', () => {
    const dir = folderWith(JAR_SETTINGS_FILE_NAME);
    const writes: string[] = [];
    const store = quietJarStore(path.join(dir, JAR_SETTINGS_FILE_NAME), {
      writeFileAtomic: (target) => writes.push(target),
      lookupGiftImage: (name) => (name === 'Rose' ? 'https://cdn.example/rose.png' : ''),
    });
    store.load();
    expect(store.getSettings()).toEqual(expected(JAR_SETTINGS_FILE_NAME));
    expect(writes).toEqual([]);
  });

  it('pets_settings.json', () => {
    const files = createPetFiles({ baseConfigDir: folderWith(PETS_FILE_NAME), writeFileAtomic, log: quietLog, now: () => 0 });
    expect(files.loadSettings()).toEqual(expected(PETS_FILE_NAME));
  });

  it('troll_settings.json', () => {
    const packs = loadPacks(PACKS_DIR, quietLog);
    const file = createTrollSettingsFile({ configDir: folderWith(TROLL_FILE_NAME), packs, writeFileAtomic, log: quietLog });
    expect(file.load()).toEqual(expected(TROLL_FILE_NAME));
  });
});

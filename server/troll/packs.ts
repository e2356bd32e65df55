/*
 * Reads the effect packs from disk into a map keyed by folder name. loadPacks lists the folders,
 * parses each pack.json and hands the raw record with its media list to normalizePack, which
 * bounds or defaults the fields so that later code meets known shapes and ranges. Reading is
 * synchronous, and nothing is kept between calls. A missing folder gives an empty map, and a file
 * that can't be parsed costs only its own pack.
 */
import fs from 'node:fs';
import path from 'node:path';
import { APP_DIR } from '../../storage/app-folder';
import type { TrollChoice, TrollPack, TrollPackOption } from '../../protocol/troll';
import type { Logger } from '../server-types';
import { clampOr, cleanText, textForm, toNumber } from '../value-rules';
import { isPlainRecord } from '../../protocol/records';
import { failureMessage } from '../../protocol/failure-text';

export const PACKS_DIR = path.join(APP_DIR, 'public', 'troll', 'packs');

const PACK_FOLDER = /^[a-z0-9-]{2,40}$/;
const OPTION_KEY = /^[A-Za-z0-9]{1,30}$/;
/**
 * The u flag is required for \p{L} and \p{N}, which admit letters and digits of any script; spaces
 * are refused.
 */
const CHOICE_VALUE = /^[\p{L}\p{N}_-]{1,30}$/u;
const ICON = /^[A-Za-z]{1,30}$/;
const COLOR = /^#[0-9a-fA-F]{6}$/;
const ASSET_NAME = /^[A-Za-z0-9._-]{1,80}$/;
const ASSET_TYPE = /\.(png|jpe?g|webp|gif|webm|mp4|mp3|ogg|wav|m4a)$/i;
const MAX_ASSETS = 200;
const MAX_CHOICES = 12;

export type TrollPacks = Map<string, TrollPack>;

/** The pack's media, which the effects page loads ahead of the first run. */
export function listAssets(packDir: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(path.join(packDir, 'assets'));
  } catch {
    return [];
  }
  // Filtering comes before the cut, so stray files don't use up the 200 places. Subfolders aren't
  // searched, and a name with a space is left out.
  return names.filter((name) => ASSET_NAME.test(name) && ASSET_TYPE.test(name)).slice(0, MAX_ASSETS);
}

/** A file's min, max or step: missing, zero or not a number takes the fallback. */
function nonZero(value: unknown, fallback: number): number {
  return toNumber(value) || fallback;
}

function normalizeChoices(raw: unknown): TrollChoice[] {
  if (!Array.isArray(raw)) return [];
  // Unusable entries drop out before the cut, so the 12 places go to valid choices.
  return raw
    .filter((entry): entry is Record<string, unknown> => isPlainRecord(entry) && CHOICE_VALUE.test(textForm(entry.value)))
    .slice(0, MAX_CHOICES)
    .map((entry) => {
      const value = textForm(entry.value);
      return { value, label: cleanText(entry.label, 40) || value };
    });
}

function normalizeOption(raw: Record<string, unknown>): TrollPackOption | null {
  // The cast holds because normalizeOptions has already checked that key is a string matching
  // OPTION_KEY; call this only after that check.
  const key = raw.key as string;
  const label = cleanText(raw.label, 60);
  if (raw.type === 'choice') {
    const choices = normalizeChoices(raw.choices);
    if (choices.length === 0) return null;
    const wanted = textForm(raw.default);
    // The default must be one of the kept choices: with choices a and b, a default of c becomes a.
    const fallback = choices.some((c) => c.value === wanted) ? wanted : choices[0].value;
    return { key, label, type: 'choice', choices, default: fallback };
  }
  const min = nonZero(raw.min, 0);
  const max = nonZero(raw.max, 100);
  const step = nonZero(raw.step, 1);
  if (raw.type === 'range') return { key, label, type: 'range', min, max, step, default: clampOr(raw.default, min, max, min) };
  // A type other than choice or range ends up here as a bool, on unless its default is exactly
  // false.
  return { key, label, type: 'bool', min, max, step, default: raw.default !== false };
}

function normalizeOptions(raw: unknown): TrollPackOption[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((entry): entry is Record<string, unknown> => isPlainRecord(entry) && typeof entry.key === 'string' && OPTION_KEY.test(entry.key))
    .map(normalizeOption)
    .filter((option): option is TrollPackOption => option !== null);
}

/**
 * An unknown word falls back instead of rejecting the pack: a stack other than merge means
 * overlap, an anchor other than screen means face.
 */
export function normalizePack(id: string, raw: Record<string, unknown>, assets: string[]): TrollPack {
  const body = isPlainRecord(raw.body) ? raw.body : {};
  const defaults = isPlainRecord(raw.defaults) ? raw.defaults : {};
  return {
    id,
    name: cleanText(raw.name, 60) || id,
    description: cleanText(raw.description, 240),
    icon: typeof raw.icon === 'string' && ICON.test(raw.icon) ? raw.icon : '',
    color: typeof raw.color === 'string' && COLOR.test(raw.color) ? raw.color.toLowerCase() : '',
    anchor: raw.anchor === 'screen' ? 'screen' : 'face',
    introMs: clampOr(raw.introMs, 0, 10000, 0),
    outroMs: clampOr(raw.outroMs, 0, 5000, 0),
    assets,
    stack: raw.stack === 'merge' ? 'merge' : 'overlap',
    stackGapMs: clampOr(raw.stackGapMs, 100, 5000, 500),
    body: { look: body.look === 'xray' ? 'xray' : 'dark', atMs: clampOr(body.atMs, 0, 10000, 1500) },
    defaults: {
      seconds: clampOr(defaults.seconds, 1, 600, 8),
      addSeconds: clampOr(defaults.addSeconds, 0, 600, 8),
      maxSeconds: clampOr(defaults.maxSeconds, 1, 3600, 60),
    },
    options: normalizeOptions(raw.options),
  };
}

function listFolders(folder: string): string[] {
  try {
    // A symbolic link to a folder doesn't count as a directory here, so a linked pack isn't found.
    return fs.readdirSync(folder, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
  } catch {
    return [];
  }
}

/** Read once when the system is created; a broken pack is skipped and the others load. */
export function loadPacks(folder: string = PACKS_DIR, log: Logger = console): TrollPacks {
  const packs: TrollPacks = new Map();
  for (const name of listFolders(folder).filter((n) => PACK_FOLDER.test(n))) {
    const packDir = path.join(folder, name);
    let raw: unknown;
    try {
      raw = JSON.parse(fs.readFileSync(path.join(packDir, 'pack.json'), 'utf8'));
    } catch (error) {
      log.warn(`[Troll] Bỏ qua gói hiệu ứng lỗi "${name}":`, failureMessage(error));
      continue;
    }
    // The id must equal the folder name, because that name is the map key by which effects find
    // their pack. A mismatch is skipped without a log line.
    if (!isPlainRecord(raw) || raw.id !== name) continue;
    packs.set(name, normalizePack(name, raw, listAssets(packDir)));
  }
  return packs;
}

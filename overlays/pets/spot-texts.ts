// What a spotlight says and shows, by event type, and how long it stays.
import type { PetEvent, PetView } from '../../protocol/pets';
import { formatViNumber } from '../../protocol/vi-number';
import { STAGE_NAMES } from './art-tables';

/** Reads any event kind's optional fields without trusting their shape. */
export interface LooseSpotEvent {
  type: string;
  pet: PetView;
  fromStage?: unknown;
  toStage?: unknown;
  rescue?: unknown;
  back?: unknown;
  bankGain?: unknown;
  guards?: unknown;
  stars?: unknown;
  fromTitle?: unknown;
  fromSpecies?: unknown;
  fromForm?: unknown;
  form?: unknown;
}

/**
 * Only the type changes here and nothing is checked at run time, so each optional field arrives as
 * unknown and has to be narrowed by whoever reads it.
 */
export const loose = (event: PetEvent): LooseSpotEvent => event as unknown as LooseSpotEvent;

/**
 * NaN, infinities and numeric strings come out as null, so callers can use `??` for a default
 * while a real 0 is kept.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Rounds down and clamps to the table's range: 6.9 reads stage 6, -1 reads stage 0 and 12 reads
 * stage 7. A NaN stage finds no entry and gives an empty name.
 */
const stageName = (stage: number): string => STAGE_NAMES[Math.max(0, Math.min(7, Math.floor(stage)))] ?? '';
const starsOf = (n: number): string => `★${n}`;
/** A run of text in its own element: a name, a title or a level kept on one line. */
export interface SpotRun {
  tag: 'b' | 'span';
  cls: string;
  text: string;
}

/** A line of the spotlight: plain text and runs, each written as text. */
export type SpotLine = Array<string | SpotRun>;

/** "· Lv <lv>" kept on one line, so a break never leaves the dot or "Lv" without the number. */
const level = (lv: string): SpotRun => ({ tag: 'span', cls: 'kp-whole', text: `· Lv ${lv}` });
const textOf = (value: unknown): string => (value == null ? '' : String(value));

/**
 * The event's own target stage wins, even when it is 0; without a finite one the pet's current
 * stage stands in.
 */
export function toStage(e: LooseSpotEvent): number {
  return num(e.toStage) ?? e.pet.stage;
}

/**
 * Anything but an array gives an empty list. A null entry or one without a name turns into an
 * empty string and is filtered out, so the joined line never has a gap between two dots.
 */
export function guardNames(guards: unknown): string[] {
  return Array.isArray(guards) ? guards.map((g) => String((g as { name?: unknown })?.name ?? '')).filter(Boolean) : [];
}

export interface SpotText {
  title: string;
  line: SpotLine;
  /** Smaller lines under the second line. */
  small: SpotLine[];
}

/**
 * Builds words only, as strings and runs. The nickname stays plain text until lineParts turns the
 * runs into elements.
 */
export function spotText(e: LooseSpotEvent, speciesName: string): SpotText {
  const p = e.pet;
  const who: SpotRun = { tag: 'b', cls: 'kp-who kp-whole', text: `@${textOf(p.nickname)}` };
  const species = textOf(speciesName);
  const to = stageName(toStage(e));
  const lv = textOf(p.lv);
  const text = (title: string, line: SpotLine, small: SpotLine[] = []): SpotText => ({ title, line, small });
  switch (e.type) {
    case 'summon': return text('TRIỆU HỒI ZEZI RUD!', [who, ` nhận trứng ${species}`]);
    case 'hatch': return text('TRỨNG ĐÃ NỞ!', [who, ` có ${species} ${to}`]);
    case 'evolve':
      // The same threshold gives the "holy" look in spotLook, so title and look have to change
      // together. Below it, the title is made from the stage's name in upper case.
      return toStage(e) >= 6
        ? text('✦ ĐĂNG THÁNH: THÁNH THÚ ✦', [`${species} của `, who, ' phi thăng ', level(lv)])
        : text(`TIẾN HÓA: ${to.toUpperCase()}`, [`${species} của `, who, ' ', level(lv)]);
    case 'devolve': return text('THOÁI HÓA!', ['Zezi rud của ', who, ` bị bỏ đói → về ${to}`]);
    // A rescue of 0 is shown as 0; only a missing or non-numeric one is shown as 2.
    case 'leave': return text('ZEZI RUD BỎ ĐI…', [who, ` vắng ${textOf(p.absent)} phiên · còn ${num(e.rescue) ?? 2} phiên để hồi sinh`]);
    case 'delete': return text('ĐÃ BIẾN MẤT', ['Zezi rud của ', who, ' không còn nữa']);
    case 'revive': return text('HỒI SINH!', [`${species} quay về với `, who]);
    case 'comeback': return text('MỪNG CHỦ QUAY LẠI!', [who, ' nhận ×2 exp trong phiên này']);
    case 'ascend': {
      const small: SpotLine[] = [];
      const bank = num(e.bankGain) ?? 0;
      // The line about banked exp appears only for a positive gain, so a missing, zero or negative
      // amount leaves it out, along with its level.
      if (bank > 0) small.push([`Tu vi tích lũy +${formatViNumber(bank)} exp `, level(lv)]);
      const guards = guardNames(e.guards);
      if (guards.length > 0) small.push([`Hộ pháp: ${guards.join(' · ')}`]);
      // An empty title falls through to the species name as well, because `||` skips empty
      // strings.
      const name: SpotRun = { tag: 'b', cls: 'kp-gold', text: textOf(p.title || speciesName) };
      return text('PHI THĂNG · TIÊN THÚ', [name, ` ${starsOf(Math.max(1, p.stars))} · của `, who], small);
    }
    case 'change': return text('ĐỔI ZEZI RUD', [`${species} của `, who, ' tạm biến mất · chờ chủ chọn trứng mới']);
    case 'changed':
      // Only a strict true counts as a return to the old form; a 1 or the string "true" takes the
      // transformation wording.
      return e.back === true
        ? text('ZEZI RUD QUAY VỀ', [`${species} của `, who, ' trở lại hình hài cũ'])
        : text('ĐỔI HÌNH HÀI!', ['Zezi rud của ', who, ` hóa thành ${species} `, level(lv), p.stars > 0 ? ` ${starsOf(p.stars)}` : '']);
    case 'rebirth': {
      // Zero is skipped here, unlike with `??`: event stars 0 with pet stars 3 gives 3, and 0 with
      // 0 gives 1. A negative count passes the `||`, so the title clamps it to at least 1.
      const stars = num(e.stars) || p.stars || 1;
      const from = typeof e.fromTitle === 'string' && e.fromTitle ? e.fromTitle : 'Tiên thú';
      return text(`TRÙNG SINH ${starsOf(Math.max(1, stars))}`, [`${from} của `, who, ` hóa thành trứng ${species}`]);
    }
    // An unlisted type still gets a valid, empty text, so the caller needs no null check.
    default: return text('', []);
  }
}

/**
 * Seconds added to the configured duration for these types; a type not listed adds nothing.
 */
const EXTRA: Record<string, number> = { hatch: 1, evolve: 1, rebirth: 1, changed: 1, ascend: 2.5 };

/** Seconds on screen: a backlog shortens each, never below 2.6 s. */
export function spotSeconds(type: string, duration: number, backlog: number): number {
  // Each waiting spotlight takes off 0.4 s, up to 1.6 s at four or more. An ascension with
  // duration 6 and three waiting lasts 6 + 2.5 - 1.2 = 7.3 s; a hatch with duration 2 and five
  // waiting comes to 1.4 and is raised to 2.6.
  return Math.max(2.6, duration + (EXTRA[type] ?? 0) - Math.min(1.6, 0.4 * backlog));
}

/**
 * The value becomes part of a class name in the spotlight's box, and "gold" also selects the
 * banner and its narrower title.
 */
export type SpotLook = 'bad' | 'holy' | 'gold' | 'plain';

export function spotLook(e: LooseSpotEvent): SpotLook {
  if (e.type === 'devolve' || e.type === 'leave' || e.type === 'delete') return 'bad';
  if (e.type === 'ascend' || e.type === 'rebirth') return 'gold';
  // An evolution below stage 6 falls through to "plain".
  if (e.type === 'evolve' && toStage(e) >= 6) return 'holy';
  return 'plain';
}

export interface SpotSprite {
  kind: 'egg' | 'pet';
  species: string;
  stage: number;
  form: string;
  mode: 'idle' | 'happy' | 'sad';
  hungry: boolean;
}

/** The "from" and "to" forms of a spotlight's transformation. */
export function spotSprites(e: LooseSpotEvent): { from: SpotSprite | null; to: SpotSprite | null } {
  const p = e.pet;
  const egg = (species: string): SpotSprite => ({ kind: 'egg', species, stage: 0, form: '', mode: 'idle', hungry: false });
  // A stage of 0 or less is marked as an egg whatever the event type. Form and species default to
  // the pet's present ones, so a case passes them only when it shows a different past or future.
  const pet = (stage: number, mode: SpotSprite['mode'], form: string = p.tien, hungry = false, species: string = p.species): SpotSprite =>
    ({ kind: stage > 0 ? 'pet' : 'egg', species, stage, form, mode, hungry });
  // Without a finite fromStage the present stage is used, so an evolution may then show the same
  // stage on both sides.
  const fromStage = num(e.fromStage) ?? p.stage;
  const text = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : fallback);
  switch (e.type) {
    case 'summon': return { from: null, to: egg(p.species) };
    case 'hatch': return { from: egg(p.species), to: pet(toStage(e), 'happy') };
    case 'evolve': return { from: pet(fromStage, 'idle'), to: pet(toStage(e), 'happy') };
    case 'devolve': return { from: pet(fromStage, 'sad', p.tien, true), to: pet(toStage(e), 'sad', p.tien, true) };
    case 'changed': return { from: egg(p.species), to: pet(p.stage, 'happy') };
    // Both stages are fixed here instead of read from the event. The earlier side has an empty
    // form, and the later one takes the event's form or, failing that, the pet's own.
    case 'ascend': return { from: pet(6, 'idle', ''), to: pet(7, 'happy', text(e.form, p.tien)) };
    // The pet already carries its new species at this point, so the old look has to come from
    // fromSpecies and fromForm; the egg shows the new species.
    case 'rebirth': return { from: pet(7, 'idle', text(e.fromForm, ''), false, text(e.fromSpecies, p.species)), to: egg(p.species) };
    case 'leave':
    // There is nothing to transform from, so the pet stands alone at its present stage, sad and
    // marked hungry.
    case 'delete': return { from: null, to: pet(p.stage, 'sad', p.tien, true) };
    default: return { from: null, to: pet(p.stage, 'happy') };
  }
}

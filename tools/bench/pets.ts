// Pets server: the store's load and save, the overlay and state payloads and `pets:list`, with
// 10,000 pets beside an empty store measured in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connectClient } from 'socket.io-client';
import { DEFAULT_SETTINGS, type PetsData } from '../../protocol/pets';
import type { PetSystem } from '../../server/neighbour-systems';
import { rollSession } from '../../server/pets/sessions';
import { measureServer, type PathResult } from './in-process-path';
import { startServer } from '../../server/index';
import { createPetsCore } from '../../server/pets/core';
import { newPet } from '../../server/pets/data';
import { createPetFiles } from '../../server/pets/files';
import { overlayPayload, statePayload } from '../../server/pets/views';
import { writeFileAtomic } from '../../storage/atomic-save';

const quiet = { log: () => {}, warn: () => {}, error: () => {} };
const TOKEN = 'd'.repeat(64);
const RUNS = 20;
const SPECIES = ['tho', 'cao', 'rong', 'khunglong', 'sutu', 'soi'] as const;

interface PetsFigures {
  loadMs: number;
  saveMs: number;
  fileMb: number;
  overlayMs: number;
  overlayKb: number;
  stateMs: number;
  stateKb: number;
  listMs: number;
  listKb: number;
}

/** Owners active in this session, some recently, with exp spread over every stage. */
export function seedPetsData(dir: string, count: number): void {
  const now = Date.now();
  const data: PetsData = { version: 1, session: { n: 3, startedAt: now - 3_600_000, lastEventAt: now, summoned: 0 }, pets: {} };
  for (let i = 0; i < count; i += 1) {
    const id = `uid:${7_000_000_000_000 + i}`;
    const pet = newPet({ identity: id, uniqueId: `bench_${i}`, nickname: `Người xem ${i}`, avatar: `https://p16.example/a/${i}.webp` },
      SPECIES[i % SPECIES.length], now - i * 1000, 3);
    data.pets[id] = { ...pet, exp: (i * 7919) % 21750, lastActiveAt: now - (i % 40) * 60_000 };
  }
  fs.writeFileSync(path.join(dir, 'pets_data.json'), JSON.stringify(data));
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed<T>(run: () => T): { ms: number; value: T } {
  const samples: number[] = [];
  let value!: T;
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    value = run();
    samples.push(performance.now() - started);
  }
  return { ms: median(samples), value };
}

const kb = (value: unknown) => JSON.stringify(value).length / 1024;

async function listRoundTrip(dir: string): Promise<{ ms: number; kb: number }> {
  const runtime = await startServer({ port: 0, strictPort: true, userDataPath: dir, documentsPath: dir, tikfinityPorts: [], appToken: TOKEN, log: quiet });
  const socket = connectClient(`http://127.0.0.1:${runtime.port}`, { transports: ['websocket'], auth: { token: TOKEN }, forceNew: true });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const samples: number[] = [];
  let size = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    const list: unknown = await socket.timeout(10_000).emitWithAck('pets:list', {});
    samples.push(performance.now() - started);
    size = kb(list);
  }
  socket.close();
  await runtime.close();
  return { ms: median(samples), kb: size };
}

async function measure(count: number): Promise<PetsFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-bench-pets-'));
  if (count > 0) seedPetsData(dir, count);
  const files = createPetFiles({ baseConfigDir: dir, writeFileAtomic, log: quiet, now: Date.now });
  const load = timed(() => files.loadData());
  const core = createPetsCore({ everyone: { emit: () => true }, files, lookupGiftImage: () => '', log: quiet, now: Date.now, random: Math.random });
  const save = timed(() => files.writeData(load.value));
  const overlay = timed(() => overlayPayload(core.context()));
  const state = timed(() => statePayload(core.context()));
  const list = await listRoundTrip(dir);
  const fileMb = fs.statSync(path.join(dir, 'pets_data.json')).size / 1024 / 1024;
  fs.rmSync(dir, { recursive: true, force: true });
  return {
    loadMs: load.ms, saveMs: save.ms, fileMb,
    overlayMs: overlay.ms, overlayKb: kb(overlay.value), stateMs: state.ms, stateKb: kb(state.value),
    listMs: list.ms, listKb: list.kb,
  };
}

const fmt = (n: number) => n.toFixed(2).padStart(8);

function row(label: string, f: PetsFigures): string {
  return `${label.padEnd(11)} load ${fmt(f.loadMs)} ms  save ${fmt(f.saveMs)} ms ${fmt(f.fileMb)} MB  overlay ${fmt(f.overlayMs)} ms ${fmt(f.overlayKb)} KB  state ${fmt(f.stateMs)} ms ${fmt(f.stateKb)} KB  pets:list ${fmt(f.listMs)} ms ${fmt(f.listKb)} KB`;
}

const noop = () => {};
/** Accepts every hook and owns no files: the storm without any pets work. */
const petsStandIn = (): PetSystem => ({
  matchGift: () => [], onGift: noop, onJoin: noop, onChat: noop, onLike: noop, onShare: noop, onFollow: noop,
  attachSocket: noop, flush: noop, getSettings: () => ({ ...DEFAULT_SETTINGS, enabled: false }),
});

function sessionStartMs(count: number): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-bench-pets-'));
  seedPetsData(dir, count);
  const files = createPetFiles({ baseConfigDir: dir, writeFileAtomic, log: quiet, now: Date.now });
  const core = createPetsCore({ everyone: { emit: () => true }, files, lookupGiftImage: () => '', log: quiet, now: Date.now, random: Math.random });
  const samples: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const started = performance.now();
    rollSession('manual', core);
    samples.push(performance.now() - started);
    core.dropPendingSave();
  }
  fs.rmSync(dir, { recursive: true, force: true });
  return median(samples);
}

// Long enough for one save of the store, which waits at most 5 s under an unbroken stream.
const STORM_SECONDS = Math.max(6, Number(process.env.BENCH_SECONDS ?? 3));

function stormRow(label: string, r: PathResult): string {
  return `${label.padEnd(11)} ${String(r.received).padStart(6)}/${String(r.sent).padEnd(6)} p50 ${fmt(r.p50)} ms  p99 ${fmt(r.p99)} ms  longest stall ${fmt(r.maxStallMs ?? NaN)} ms`;
}

export async function printPetsBenchmark(): Promise<void> {
  console.log(`\nPets server: store and payloads (median of ${RUNS})`);
  console.log(row('empty', await measure(0)));
  console.log(row('10,000', await measure(10_000)));

  console.log(`\nPets gift storm: 200 gifts/s for ${STORM_SECONDS} s from 10,000 owners whose pets are in pets_data.json → jar:drop-gift`);
  const storm = { rate: 200, seconds: STORM_SECONDS, donors: 10_000, seed: (dir: string) => seedPetsData(dir, 10_000) };
  const standIn = await measureServer({ ...storm, systems: { createPetSystem: petsStandIn } });
  const pets = await measureServer(storm);
  console.log(stormRow('stand-in', standIn));
  console.log(stormRow('pets', pets));
  console.log(`ratio       p50 ×${(pets.p50 / standIn.p50).toFixed(2)}  p99 ×${(pets.p99 / standIn.p99).toFixed(2)}`);
  console.log(`one session start over 10,000 pets: ${fmt(sessionStartMs(10_000))} ms (median of 5)`);
}

import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { Socket } from 'socket.io';
import type { PetsData } from '../../protocol/pets';
import { createPetSystem } from '../../server/pets/index';
import { APP_TOKEN, DIST_DIR, POLL, storedConfig, type ControlRig, type ControlWindowOptions, type TestServer } from '../control-harness';
import { connectRecording, type RecordingClient } from './socket-client';
import { makeTempDir, startTestServer } from './test-server';

export interface PetsControlServer {
  server: TestServer;
  /** Every event the control windows sent, oldest first. */
  sent: Array<{ event: string; args: unknown[] }>;
  /** The control windows' connections on the server side. */
  windows: Socket[];
  /** The handshake role of every connection the pets system saw, "" for none. */
  roles: string[];
  ofEvent(event: string): unknown[];
  /** A connection of the test's own, not recorded. */
  probe(): Promise<RecordingClient>;
}

/** The real server with the real pets system, recording what the control windows send it. */
export async function startPetsControlServer(seed?: PetsData): Promise<PetsControlServer> {
  const dataDir = makeTempDir();
  if (seed) fs.writeFileSync(path.join(dataDir, 'pets_data.json'), JSON.stringify(seed));
  const sent: PetsControlServer['sent'] = [];
  const windows: Socket[] = [];
  const roles: string[] = [];
  const server = await startTestServer({
    distDir: DIST_DIR,
    appToken: APP_TOKEN,
    userDataPath: dataDir,
    systems: {
      createPetSystem: (options) => {
        const system = createPetSystem(options);
        return {
          ...system,
          attachSocket(socket: Socket) {
            const query = socket.handshake.query;
            roles.push(String(query.role ?? ''));
            if (!query.role && !query.probe) {
              windows.push(socket);
              socket.onAny((event: string, ...args: unknown[]) => sent.push({ event, args: args.filter((arg) => typeof arg !== 'function') }));
            }
            system.attachSocket(socket);
          },
        };
      },
    },
  });
  return {
    server,
    sent,
    windows,
    roles,
    ofEvent: (event) => sent.filter((entry) => entry.event === event).map((entry) => entry.args[0]),
    probe: () => connectRecording(server.baseUrl, { token: APP_TOKEN, query: { probe: '1' } }),
  };
}

/** The control window with room for the dock, on the jar panel's pets screen. */
export async function openPetsPanel(rig: ControlRig, target: TestServer, options: ControlWindowOptions = {}, theme = 'dark'): Promise<Page> {
  const page = await rig.open(
    { config: storedConfig({ extra: { theme } }) },
    { ...options, context: { viewport: { width: 820, height: 750 }, ...options.context } },
    target,
  );
  page.setDefaultTimeout(8000);
  await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
  await page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name: 'Zezi Rud' }).click();
  await page.locator('.pt-segs').waitFor(POLL);
  return page;
}

export const subTab = (page: Page, label: string) => page.locator('.pt-segs').getByRole('button', { name: label }).click();

/** A stored pet with the fields the loader needs; the rest take their defaults. */
export function storedPet(id: string, fields: Record<string, unknown> = {}) {
  return { id, uniqueId: id, nickname: `Người xem ${id}`, species: 'tho', exp: 0, lastActiveAt: Date.now(), ...fields };
}

export function petsData(pets: Array<ReturnType<typeof storedPet>>): PetsData {
  return {
    version: 1,
    session: { n: 3, startedAt: Date.now(), lastEventAt: 0, summoned: 0 },
    pets: Object.fromEntries(pets.map((pet) => [pet.id, pet])),
  } as unknown as PetsData;
}

/** The dock's frame once its pets page has started. */
export async function previewFrame(page: Page): Promise<Frame> {
  const find = () => page.frames().find((f) => f.url().includes('/overlay/pets/?preview=1'));
  await expect.poll(() => Boolean(find()), POLL).toBe(true);
  const frame = find()!;
  await frame.locator('#kiru-pets').waitFor({ state: 'attached' });
  return frame;
}

/** What a script in the frame can reach of the window's bridge, its raw binding and the app token. */
export function frameReach(frame: Frame, token: string, binding: string) {
  return frame.evaluate(({ token, binding }) => {
    const attempt = (read: () => unknown) => {
      try {
        return read() === undefined ? 'undefined' : 'read';
      } catch (error) {
        return (error as Error).name;
      }
    };
    const stored = (read: () => Storage) => {
      try {
        const store = read();
        return Object.keys(store).map((key) => `${key}=${store.getItem(key)}`);
      } catch {
        return [];
      }
    };
    const texts = [document.documentElement.outerHTML, document.cookie, ...stored(() => localStorage), ...stored(() => sessionStorage)];
    return {
      parentBridge: attempt(() => (parent as unknown as { desktopBridge: unknown }).desktopBridge),
      topBridge: attempt(() => (top as unknown as { desktopBridge: unknown }).desktopBridge),
      ownBridge: 'desktopBridge' in window,
      ownBinding: binding in window,
      tokenSeen: texts.some((text) => text.includes(token)),
    };
  }, { token, binding });
}

export const UNREACHABLE = { parentBridge: 'SecurityError', topBridge: 'SecurityError', ownBridge: false, ownBinding: false, tokenSeen: false };

/** The next `pets:event` of one type; a tribulation still running from an earlier test keeps sending its progress. */
export async function nextPetsEvent(listener: RecordingClient, type: string): Promise<Record<string, unknown>> {
  for (;;) {
    const [event] = (await listener.next('pets:event')) as [Record<string, unknown>];
    if (event?.type === type) return event;
  }
}

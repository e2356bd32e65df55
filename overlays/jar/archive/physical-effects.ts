/** One named run of an effect that moves gift bodies; archiving rests while it is open and for its settle time. */
export interface PhysicalEffectSession {
  id: number;
  name: string;
  startedAt: number;
  finished: boolean;
  /**
   * Lets this session open beside another of the same name, and keeps it from counting in
   * hasBlockingPhysicalEffect.
   */
  allowConcurrent: boolean;
}

export const DEFAULT_EFFECT_EXPECTED_MS = 10000;
export const DEFAULT_EFFECT_SETTLE_MS = 3000;

export function createPhysicalEffects(options: { now(): number }) {
  const { now } = options;
  const open = new Map<number, PhysicalEffectSession>();
  let sequence = 0;
  let archivePausedUntil = 0;

  const pauseArchiveUntil = (time: number): void => {
    // A pause can be lengthened but not cut short: with 13000 stored, a request for 11000 changes
    // nothing.
    archivePausedUntil = Math.max(archivePausedUntil, time);
  };

  const isPhysicalEffectActive = (name: string): boolean => [...open.values()].some((session) => session.name === name);

  const beginPhysicalEffect = (
    name: string,
    expectedMs = DEFAULT_EFFECT_EXPECTED_MS,
    allowConcurrent = false,
  ): PhysicalEffectSession | undefined => {
    // Only the new call's flag is looked at, not that of the open session. Callers must expect
    // undefined, which finishPhysicalEffect accepts.
    if (!allowConcurrent && isPhysicalEffectActive(name)) return undefined;
    sequence += 1;
    const session: PhysicalEffectSession = { id: sequence, name, startedAt: now(), finished: false, allowConcurrent };
    open.set(session.id, session);
    // The expected time does not close the session, which holds the archive until it is finished.
    // Finishing early does not shorten the pause either: begun at 0 with 10000 expected and
    // finished at 2000, it still runs to 10000, not 5000.
    pauseArchiveUntil(session.startedAt + expectedMs);
    return session;
  };

  const finishPhysicalEffect = (session: PhysicalEffectSession | null | undefined, settleMs = DEFAULT_EFFECT_SETTLE_MS): void => {
    // A second finish does nothing, so it cannot start another settle time.
    if (!session || session.finished || open.get(session.id) !== session) return;
    session.finished = true;
    open.delete(session.id);
    pauseArchiveUntil(now() + settleMs);
  };

  return {
    beginPhysicalEffect,
    finishPhysicalEffect,
    isPhysicalEffectActive,
    hasBlockingPhysicalEffect: (): boolean => [...open.values()].some((session) => !session.allowConcurrent),
    hasOpenPhysicalEffect: (): boolean => open.size > 0,
    /** True while a session is open or a settle time runs. */
    holdsArchive: (): boolean => open.size > 0 || now() < archivePausedUntil,
    pauseArchiveUntil,
    archivePausedUntil: (): number => archivePausedUntil,
  };
}

export type PhysicalEffects = ReturnType<typeof createPhysicalEffects>;

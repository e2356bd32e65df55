export interface CoalescedSaveOptions<T> {
  /** Writes one record; its answer only tells that the write is over. */
  save: (record: T) => unknown;
}

/**
 * Writes records one at a time: while a write is under way only the newest record waits,
 * so a burst (a slider being dragged) costs one write per round trip and the last value always lands.
 */
export function createCoalescedSave<T>(options: CoalescedSaveOptions<T>) {
  let writing = false;
  let waiting: { record: T } | null = null;

  async function drain(): Promise<void> {
    writing = true;
    while (waiting) {
      const { record } = waiting;
      waiting = null;
      try {
        await options.save(record);
      } catch {
        // The host logs its own write failures; the next change writes the whole record again.
      }
    }
    writing = false;
  }

  return {
    push(record: T): void {
      waiting = { record };
      if (!writing) void drain();
    },
  };
}

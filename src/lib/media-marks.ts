/** The pads the soundboard page reports as playing, with their last progress. */
export interface MediaMarks {
  playing: ReadonlySet<string>;
  progress: Readonly<Record<string, number>>;
}

export type MediaMarkEvent =
  | { kind: 'started'; padId: string }
  | { kind: 'progress'; padId: string; percent: number }
  | { kind: 'ended'; padId: string }
  | { kind: 'cleared' };

/**
 * This one object is also the result of every 'cleared' event, so it must not be changed in place.
 */
export const noMediaMarks: MediaMarks = { playing: new Set(), progress: {} };

export function nextMediaMarks(marks: MediaMarks, event: MediaMarkEvent): MediaMarks {
  switch (event.kind) {
    case 'started':
      // The Set is copied before adding, so earlier marks stay as they were; a pad started twice
      // is held once.
      return { ...marks, playing: new Set(marks.playing).add(event.padId) };
    case 'progress':
      return { ...marks, progress: { ...marks.progress, [event.padId]: event.percent } };
    case 'ended': {
      const playing = new Set(marks.playing);
      playing.delete(event.padId);
      // Progress returns to 0 under the pad's key instead of the key being removed.
      return { playing, progress: { ...marks.progress, [event.padId]: 0 } };
    }
    case 'cleared':
      return noMediaMarks;
  }
}

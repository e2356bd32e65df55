// What gen-room-entry-art.ts asks its drawing page for, one theme at a time.
import type { Palette } from '../overlays/jar/announcements/card-themes';

export type Motif = 'armored' | 'fox' | 'lion' | 'dino' | 'cat' | 'rabbit' | 'whale' | 'enigma';

export interface ThemeSpec {
  palette: Palette;
  motif: Motif;
  seed: number;
}

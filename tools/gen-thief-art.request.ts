// What gen-thief-art.ts asks its drawing page for, one sheet at a time.
export type Pose = 'run' | 'grab' | 'jar';

export interface SheetSpec {
  pose: Pose;
  width: number;
  height: number;
  frames: number;
  /** Units to pixels: the figure is about 122 units from the soles to the raised hands. */
  scale: number;
}

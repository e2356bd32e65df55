import { RANDOM_PICKER_SCHEMA } from '../../protocol/jar-settings-schema';
import type { NumberRule } from '../../protocol/settings-schema';
import type { PickerItem, PickerMode } from './picker-items';

/** A control's stored range with the step its slider moves by; a stored 0 may mean the default. */
export interface ControlRange {
  min: number;
  max: number;
  step: number;
  zeroIsDefault: boolean;
}

const control = ({ range, zeroIsDefault }: NumberRule, step: number): ControlRange => ({ ...range, step, zeroIsDefault: zeroIsDefault === true });

/** The controls' defaults and ranges, as the setup panel offers them. */
export const CONTROL_DEFAULTS = { duration: 4.5, opacity: 90, volume: 45, noRepeat: true, removeWinner: false };
export const CONTROL_RANGES = {
  duration: control(RANDOM_PICKER_SCHEMA.duration, 0.5),
  opacity: control(RANDOM_PICKER_SCHEMA.opacity, 1),
  volume: control(RANDOM_PICKER_SCHEMA.volume, 1),
};

/** Everything a run reads from the setup panel. */
export interface PickerSetup {
  mode: PickerMode;
  /** Seconds. */
  duration: number;
  /** Percent. */
  opacity: number;
  /** Percent. */
  volume: number;
  noRepeat: boolean;
  removeWinner: boolean;
  items: PickerItem[];
  giverName: string;
  giverMessage: string;
  /** A picture address or empty. */
  giverPicture: string;
  lastWinner: number;
}

/** The page-level object that the frame's runtime script drives. */
export interface PickerPageApi {
  /** Puts a setup into the controls; from then on the page stores nothing. */
  load(setup: PickerSetup): void;
  /** One run; settles once it is wholly over, with the winner when a result showed. */
  spin(): Promise<PickerItem | undefined>;
  lastWinner(): number;
}

export type ResultHook = (winner: PickerItem) => void;

export interface PickerWindow {
  KiruRandomPicker?: PickerPageApi;
  __randomPickerResultHook?: ResultHook;
}

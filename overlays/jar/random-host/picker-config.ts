import type { RandomPickerConfig } from '../../../protocol/gift-mapping';
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import { enabledItems, readItems } from '../../random-picker/picker-items';
import { finiteOr } from '../setting-values';
import { asRecord } from '../../../protocol/records';

const DEFAULT_PICKER_VOLUME = 45;

/** What the host reads of the task that asked for a run; the dispatcher hands it over untyped. */
export interface PickerTask {
  /** The triggering mapping's key. */
  key: string;
  sender: string;
  avatar: string;
  volume: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The mapping key comes before the gift name: a variant spelling of a gift and a trigger with a
 * display name carry another name than the key their configuration is stored under.
 */
export function readPickerTask(task: unknown): PickerTask {
  const source = asRecord(task);
  return {
    key: text(source.effectBarKey) || text(source.giftName),
    sender: text(source.sender),
    avatar: text(source.avatar),
    volume: source.volume,
  };
}

/** The configuration of a run, or null when the frame could not spin it: it needs two switched-on items. */
export function pickerConfigFor(settings: JarSettingsPatch, key: string): RandomPickerConfig | null {
  const mappings = settings.giftMappings;
  if (!key || !mappings || !Object.hasOwn(mappings, key)) return null;
  const config = mappings[key]?.randomPicker;
  if (!config || enabledItems(readItems(config.items)).length < 2) return null;
  return config;
}

/** The frame's volume, still on the configuration's 0..100 scale. */
export function pickerPlayVolume(config: RandomPickerConfig, taskVolume: unknown, settings: JarSettingsPatch): number {
  return finiteOr(config.volume, DEFAULT_PICKER_VOLUME) * finiteOr(taskVolume, 1) * finiteOr(settings.effectsVolume, 1);
}

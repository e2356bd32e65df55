/*
 * Pairs each of the three theme keys with an icon name and the Vietnamese label shown for it.
 */
import type { IconName } from '../../icons/iconPaths';
import type { ThemeChoice } from '../../lib/soundboard-records';

export const themeOptions: ReadonlyArray<{ key: ThemeChoice; icon: IconName; label: string }> = [
  { key: 'system', icon: 'sliders', label: 'Theo hệ thống' },
  { key: 'dark', icon: 'moon', label: 'Tối' },
  { key: 'light', icon: 'sun', label: 'Sáng' },
];

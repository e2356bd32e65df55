/*
 * Two buttons that switch between the soundboard and the jar; both read the same `onJar` flag, so
 * exactly one is marked.
 */
import { Icon } from '../../icons/Icon';

interface ScreenSwitchProps {
  onJar: boolean;
  /**
   * Lights the dot on the jar button whichever screen is showing; the dot itself is hidden from
   * screen readers.
   */
  live: boolean;
  onSoundboard: () => void;
  onJarScreen: () => void;
}

export function ScreenSwitch({ onJar, live, onSoundboard, onJarScreen }: ScreenSwitchProps) {
  return (
    <div className="screen-switch">
      <button type="button" className={onJar ? 'screen-switch-half' : 'screen-switch-half is-active'} aria-pressed={!onJar} onClick={onSoundboard}>
        <Icon name="volume" size={16} /> Soundboard
      </button>
      <button type="button" className={onJar ? 'screen-switch-half is-active' : 'screen-switch-half'} aria-pressed={onJar} onClick={onJarScreen}>
        <Icon name="gift" size={16} /> Hũ quà
        <span className={live ? 'live-dot is-on' : 'live-dot'} data-live={live} aria-hidden="true" />
      </button>
    </div>
  );
}

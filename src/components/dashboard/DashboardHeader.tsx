/*
 * Draws the top bar from props alone: it holds no state, and a click goes straight to one of the
 * dashboard's callbacks. `onJar` decides whether the edit button and the tab strip are present,
 * and `viewOnly` takes away the edit and pin buttons and disables the support button. The title
 * and the screen switch stay usable in view-only mode, since changing screens alters no setting
 * shown here.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../icons/Icon';
import { ScreenSwitch } from './ScreenSwitch';
import { StatusPill } from './StatusPill';

interface DashboardHeaderProps {
  onJar: boolean;
  connected: boolean;
  overlayCount: number;
  live: boolean;
  editMode: boolean;
  /** Opened outside the app: nothing here can be changed. */
  viewOnly: boolean;
  /**
   * The dashboard passes the stored `config.pinWindow`, so the button turns active when the config
   * changes, not at the click itself.
   */
  pinned: boolean;
  /**
   * While true, the pin button is disabled and takes no further click.
   */
  pinBusy: boolean;
  onSoundboard: () => void;
  onJarScreen: () => void;
  onSupport: () => void;
  onToggleEdit: () => void;
  onTogglePin: () => void;
  /** The soundboard's tab strip, shown under the switch on the soundboard screen. */
  tabStrip: ReactNode;
}

export function DashboardHeader(props: DashboardHeaderProps) {
  const { onJar, connected, overlayCount, live, editMode, viewOnly, pinned, pinBusy } = props;
  // The title button and the switch share `onSoundboard`, so both lead to the same screen. On the
  // edit and pin buttons the tooltip names what the next click does, while `aria-pressed` and the
  // active class tell the present state.
  return (
    <header className="dash-header">
      <div className="dash-header-row">
        <div className="dash-brand">
          <button type="button" className="dash-title" title="Về Soundboard" onClick={props.onSoundboard}>
            <span className="dash-title-accent">Kiru</span> Talvo
          </button>
          {/* Opening the chat goes through the app; a page outside it has no way to. */}
          <button type="button" className="dash-support" title="Liên hệ hỗ trợ qua Zalo" disabled={viewOnly} onClick={props.onSupport}>
            Hỗ trợ
          </button>
        </div>
        <div className="dash-actions">
          <StatusPill connected={connected} overlayCount={overlayCount} />
          {!onJar && !viewOnly && (
            <button
              type="button"
              className={editMode ? 'icon-button is-active' : 'icon-button'}
              title={editMode ? 'Lưu và khóa bố cục' : 'Chỉnh sửa Soundboard'}
              aria-pressed={editMode}
              onClick={props.onToggleEdit}
            >
              <Icon name={editMode ? 'check' : 'edit'} size={16} />
            </button>
          )}
          {!viewOnly && (
          <button
            type="button"
            className={pinned ? 'icon-button is-active' : 'icon-button'}
            title={pinned ? 'Bỏ ghim cửa sổ' : 'Luôn hiển thị trên cùng'}
            aria-pressed={pinned}
            disabled={pinBusy}
            onClick={props.onTogglePin}
          >
            <Icon name="pin" size={16} />
          </button>
          )}
        </div>
      </div>
      <ScreenSwitch onJar={onJar} live={live} onSoundboard={props.onSoundboard} onJarScreen={props.onJarScreen} />
      {!onJar && props.tabStrip}
    </header>
  );
}

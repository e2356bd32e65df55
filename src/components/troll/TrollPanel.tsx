/*
 * Draws the troll panel: a header with the on/off pill, the sub-tab bar, the chosen sub-tab and,
 * when needed, the plugin dialog. `useTrollState` supplies the state, the tracker and `patch`,
 * which are handed down so that edits from either tab end in the same pending patch. Until the
 * first state arrives only a loading line is drawn. Only the chosen tab is mounted, so whatever a
 * tab keeps in its own state is lost on a switch.
 */
import { useState } from 'react';
import { usePanelScrollReset } from '../../hooks/usePanelScrollReset';
import { Icon } from '../../icons/Icon';
import { petsPanelCss } from '../../styles/petsPanelCss';
import { trollPanelCss } from '../../styles/trollPanelCss';
import { heldSocket, type PanelSocketInput } from '../../lib/panel-channel';
import { TrollEffectsTab } from './TrollEffectsTab';
import { TrollObsFaceTab } from './TrollObsFaceTab';
import { TrollPluginDialog } from './TrollPluginDialog';
import { needsBodyPlugin, readPluginLater, storePluginLater, trollSubTabs, type TrollSubTab } from './troll-logic';
import { useTrollState } from './useTrollState';

export interface TrollPanelProps {
  socket: PanelSocketInput;
  connected: boolean;
  serverUrl: string;
  effectBarNames?: string[];
}

const Styles = () => <style>{petsPanelCss + trollPanelCss}</style>;

/** The troll tab of the jar panel: effects and OBS sub-tabs over the troll server's settings. */
export function TrollPanel({ socket, connected, serverUrl, effectBarNames = [] }: TrollPanelProps) {
  const conn = heldSocket(socket);
  const { state, tracker, patch } = useTrollState(conn, connected);
  const [tab, setTab] = useState<TrollSubTab>('fx');
  // `readPluginLater` is passed without being called, so React reads session storage for the first
  // render only and not on each one.
  const [later, setLater] = useState(readPluginLater);
  const segsRef = usePanelScrollReset<HTMLElement>(tab);

  // This return must stay below the hooks above, which have to run in the same order on each
  // render.
  if (!state) {
    return (
      <div className="pt-root tr-root">
        <Styles />
        <p className="pt-loading">Đang tải Hiệu ứng Troll…</p>
      </div>
    );
  }
  const S = state.settings;
  // A running install shows the dialog even after it was postponed, so its progress stays in view;
  // once the install stops, a postponed dialog goes away again. In both cases `needsBodyPlugin`
  // must still hold.
  const dialog = needsBodyPlugin(state) && (!later || state.body.install?.running === true);
  return (
    <div className="pt-root tr-root">
      <Styles />
      <header className="pt-head">
        <div className="pt-head-top">
          <h2>Hiệu ứng Troll</h2>
          <span className={S.enabled ? 'pt-pill' : 'pt-pill off'}>{S.enabled ? '● Đang bật' : '● Đang tắt'}</span>
        </div>
        <p>Người xem tặng quà để làm nổ, bôi đen hay troll mặt streamer ngay trên OBS</p>
      </header>
      <nav ref={segsRef} className="pt-segs tr-segs" aria-label="Mục Hiệu ứng Troll">
        {trollSubTabs.map((entry) => (
          <button key={entry.id} type="button" className={tab === entry.id ? 'active' : ''} aria-pressed={tab === entry.id} onClick={() => setTab(entry.id)}>
            <Icon name={entry.icon} size={13} />
            {entry.label}
          </button>
        ))}
      </nav>
      {tab === 'fx' && <TrollEffectsTab state={state} S={S} patch={patch} socket={conn} serverUrl={serverUrl} effectBarNames={effectBarNames} />}
      {tab === 'obs' && <TrollObsFaceTab state={state} S={S} patch={patch} socket={conn} tracker={tracker} />}
      {dialog && (
        <TrollPluginDialog
          state={state}
          socket={conn}
          onLater={() => {
            // The state hides the dialog at once, and the stored flag keeps it hidden when the
            // panel is mounted again in the same session.
            setLater(true);
            storePluginLater();
          }}
        />
      )}
    </div>
  );
}

import { useMemo, useState } from 'react';
import '../../styles/jar-panel.css';
import { getDesktopBridge } from '../../lib/desktop-bridge';
import { effectBarNames } from '../../lib/effect-bar-names';
import type { JarComponentProps } from '../dashboard/Dashboard';
import { CommentsScreen } from './CommentsScreen';
import { LeaderboardTab } from './LeaderboardTab';
import { NeighbourPanelsHost } from './NeighbourPanelsHost';
import { OverviewScreen } from './OverviewScreen';
import { PanelConfirm } from './PanelConfirm';
import { PanelHeading } from './PanelHeading';
import { PanelNav } from './PanelNav';
import { PanelToast } from './PanelToast';
import { RoomEntrySection } from './RoomEntrySection';
import { panelHeadings, type PanelScreen } from './panel-screens';
import { useCommentSpeech } from './useCommentSpeech';
import { useJarSettingsSync } from './useJarSettingsSync';
import { useLiveRoom } from './useLiveRoom';
import { usePanelConfirmation } from './usePanelConfirmation';
import { usePanelFeed } from './usePanelFeed';
import { usePanelToast } from './usePanelToast';

/** The jar screen of the control window: its own copy of the jar settings, the live data and eight screens. */
export function JarControlPanel({ socket, connected, serverUrl, isActive }: JarComponentProps) {
  const [screen, setScreen] = useState<PanelScreen>('start');
  const { toast, showToast, closeToast } = usePanelToast();
  const { confirmation, askConfirmation, closeConfirmation } = usePanelConfirmation();
  const settings = useJarSettingsSync(socket);
  const connection = socket.current;
  const feed = usePanelFeed(connection, connected, {
    applyServerJarSettings: settings.applyServerJarSettings,
    onSaveFailed: (message) => showToast('error', message),
  });
  const bridge = useMemo(getDesktopBridge, []);
  const speech = useCommentSpeech(connection, settings.values, serverUrl ?? null);
  const room = useLiveRoom({
    bridge,
    socket: connection,
    connected,
    isActive,
    values: settings.values,
    queueJarSettingsPatch: settings.queueJarSettingsPatch,
    direct: feed.direct,
    setDirect: feed.setDirect,
    stopCommentSpeech: speech.stopCommentSpeech,
  });
  const heading = panelHeadings[screen];
  const boards = {
    socket: connection,
    values: settings.values,
    queueJarSettingsPatch: settings.queueJarSettingsPatch,
    serverUrl: serverUrl ?? null,
    bridge,
    showToast,
    askConfirmation,
  };
  const openQuickMenu = screen === 'test' ? undefined : () => setScreen('test');

  return (
    <div className="jar-panel" data-screen={screen}>
      <div className="jar-panel-scroll">
        {heading && <PanelHeading title={heading.title} subtitle={heading.subtitle} onQuickMenu={openQuickMenu} />}
        {screen === 'start' && (
          <OverviewScreen
            socket={connection}
            connected={connected}
            values={settings.values}
            queueJarSettingsPatch={settings.queueJarSettingsPatch}
            feed={feed}
            room={room}
            showToast={showToast}
            onOpenObsSettings={() => setScreen('troll')}
          />
        )}
        {/* Kept mounted so their segments and picks last while the panel does. The room-entry slot
            stands for the layout screen's entry segment until that screen takes it over. */}
        <div hidden={screen !== 'settings'}>
          <div className="jar-screen-body" data-segment="entry">
            <RoomEntrySection {...boards} direct={feed.direct} diagnostics={feed.diagnostics} />
          </div>
        </div>
        <div hidden={screen !== 'leaderboard'}><LeaderboardTab {...boards} feed={feed} /></div>
        <div hidden={screen !== 'comments'}><CommentsScreen {...boards} speech={speech} /></div>
        <NeighbourPanelsHost
          screen={screen}
          socket={socket}
          connected={connected}
          serverUrl={serverUrl ?? ''}
          isActive={isActive}
          effectBarNames={effectBarNames(settings.values, settings.extras)}
        />
      </div>
      <PanelNav screen={screen} onScreen={setScreen} />
      <PanelToast toast={toast} onClose={closeToast} />
      <PanelConfirm confirmation={confirmation} onClose={closeConfirmation} />
    </div>
  );
}

import { useCallback, useMemo, useState } from 'react';
import '../../styles/jar-panel.css';
import { getDesktopBridge } from '../../lib/desktop-bridge';
import { effectBarNames } from '../../lib/effect-bar-names';
import type { JarComponentProps } from '../dashboard/Dashboard';
import { NeighbourPanelsHost } from './NeighbourPanelsHost';
import { OverviewScreen } from './OverviewScreen';
import { PanelConfirm } from './PanelConfirm';
import { PanelHeading } from './PanelHeading';
import { PanelNav } from './PanelNav';
import { PanelToast } from './PanelToast';
import { panelHeadings, type PanelScreen } from './panel-screens';
import { useJarSettingsSync } from './useJarSettingsSync';
import { useLiveRoom } from './useLiveRoom';
import { usePanelConfirmation } from './usePanelConfirmation';
import { usePanelFeed } from './usePanelFeed';
import { usePanelToast } from './usePanelToast';

/** The jar screen of the control window: its own copy of the jar settings, the live data and eight screens. */
export function JarControlPanel({ socket, connected, serverUrl, isActive, soundboardConfig, onRestoreSoundboardConfig }: JarComponentProps) {
  const [screen, setScreen] = useState<PanelScreen>('start');
  const { toast, showToast, closeToast } = usePanelToast();
  const { confirmation, closeConfirmation } = usePanelConfirmation();
  const settings = useJarSettingsSync(socket);
  const connection = socket.current;
  const feed = usePanelFeed(connection, connected, {
    applyServerJarSettings: settings.applyServerJarSettings,
    onSaveFailed: (message) => showToast('error', message),
  });
  const bridge = useMemo(getDesktopBridge, []);
  // Read-aloud comes with the comments screen; switching the jar system off already stops it through here.
  const stopCommentSpeech = useCallback(() => {}, []);
  const room = useLiveRoom({
    bridge,
    socket: connection,
    connected,
    isActive,
    values: settings.values,
    queueJarSettingsPatch: settings.queueJarSettingsPatch,
    direct: feed.direct,
    setDirect: feed.setDirect,
    stopCommentSpeech,
  });
  const heading = panelHeadings[screen];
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
            backup={{ bridge, settings, soundboardConfig, onRestoreSoundboardConfig }}
          />
        )}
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

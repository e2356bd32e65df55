import { useCallback, useMemo, useState } from 'react';
import '../../styles/jar-panel.css';
import '../../styles/jar-layout.css';
import { getDesktopBridge } from '../../lib/desktop-bridge';
import { effectBarNames } from '../../lib/effect-bar-names';
import type { JarComponentProps } from '../dashboard/Dashboard';
import type { ReceivedGiftEntry } from '../../../protocol/gift-events';
import { GiftsScreen } from './GiftsScreen';
import { LayoutPreviewDock } from './LayoutPreviewDock';
import { LayoutScreen } from './LayoutScreen';
import type { LayoutSegment } from './LayoutSegments';
import { NeighbourPanelsHost } from './NeighbourPanelsHost';
import { OverviewScreen } from './OverviewScreen';
import { PanelConfirm } from './PanelConfirm';
import { PanelHeading } from './PanelHeading';
import { PanelNav } from './PanelNav';
import { PanelToast } from './PanelToast';
import { QuickTestScreen } from './QuickTestScreen';
import { panelHeadings, type PanelScreen } from './panel-screens';
import { useGiftLibraryState } from './useGiftLibraryState';
import { useGiftMappings } from './useGiftMappings';
import { useJarSettingsSync } from './useJarSettingsSync';
import { useLayoutOps } from './useLayoutOps';
import { useLayoutPreviewDock, usePreviewPageTick } from './useLayoutPreviewDock';
import { useLiveRoom } from './useLiveRoom';
import { usePanelConfirmation } from './usePanelConfirmation';
import { usePanelFeed } from './usePanelFeed';
import { usePanelToast } from './usePanelToast';
import { useQuickTests } from './useQuickTests';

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
  const giftLibrary = useGiftLibraryState();
  const giftOps = useGiftMappings(settings.values, settings.queueJarSettingsPatch, bridge);
  const quickTests = useQuickTests(connection);
  const barNames = effectBarNames(settings.values, settings.extras);
  // A clear is never queued for a later connection: it would empty the jar or a board long after the click.
  const sendClear = (event: 'jar:clear' | 'jar:clear-leaderboard' | 'jar:clear-gift-log', success?: string) => {
    if (!connection || !connected) {
      showToast('error', 'Chưa kết nối máy chủ nội bộ, chưa xóa được.');
      return;
    }
    connection.emit(event);
    if (success) showToast('success', success);
  };
  const [layoutSegment, setLayoutSegment] = useState<LayoutSegment>('display');
  const layoutOps = useLayoutOps(settings.values, settings.queueJarSettingsPatch);
  const previewTick = usePreviewPageTick();
  useLayoutPreviewDock(bridge, isActive && (screen === 'settings' || screen === 'pets'));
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
          />
        )}
        {screen === 'gifts' && (
          <GiftsScreen
            state={giftLibrary}
            ops={giftOps}
            values={settings.values}
            queueJarSettingsPatch={settings.queueJarSettingsPatch}
            giftLog={feed.giftLog as ReceivedGiftEntry[]}
            queueCounts={feed.queueCounts}
            serverUrl={serverUrl ?? null}
            barNames={barNames}
            sendTestGift={quickTests.sendTestGift}
            onClearLog={() => sendClear('jar:clear-gift-log')}
            onQuickMenu={() => setScreen('test')}
            onRelinkRefused={() => showToast('error', 'Quà này đã có hiệu ứng riêng. Hãy sửa hoặc xóa hiệu ứng đó trước khi liên kết.')}
          />
        )}
        {screen === 'settings' && (
          <LayoutScreen
            segment={layoutSegment}
            onSegment={setLayoutSegment}
            socket={connection}
            connected={connected}
            serverUrl={serverUrl ?? ''}
            bridge={bridge}
            values={settings.values}
            extras={settings.extras}
            queueJarSettingsPatch={settings.queueJarSettingsPatch}
            updateZoneTag={layoutOps.updateZoneTag}
            askConfirmation={askConfirmation}
            showToast={showToast}
          />
        )}
        {screen === 'test' && (
          <QuickTestScreen
            tests={quickTests}
            mappings={giftOps.mappings}
            serverUrl={serverUrl ?? null}
            onQuickAction={(action) => connection?.emit('jar:quick-menu-action', { action })}
            onResetQueue={() => connection?.emit('jar:reset-queue')}
            onClearJar={() => sendClear('jar:clear')}
            onClearLeaderboard={() => askConfirmation(
              '🏆 Xóa Bảng xếp hạng',
              'Bạn có chắc chắn muốn xóa trắng bảng xếp hạng phiên Live hiện tại?',
              () => sendClear('jar:clear-leaderboard', 'Đã xóa trắng bảng xếp hạng phiên Live!'),
            )}
          />
        )}
        <NeighbourPanelsHost
          screen={screen}
          socket={socket}
          connected={connected}
          serverUrl={serverUrl ?? ''}
          isActive={isActive}
          effectBarNames={barNames}
        />
      </div>
      {screen === 'settings' && isActive && (
        <LayoutPreviewDock
          values={settings.values}
          extras={settings.extras}
          serverUrl={serverUrl ?? null}
          petsBar={feed.petsBarItems}
          tick={previewTick}
          onPatch={layoutOps.applyLayoutPreviewPatch}
        />
      )}
      <PanelNav screen={screen} onScreen={setScreen} />
      <PanelToast toast={toast} onClose={closeToast} />
      <PanelConfirm confirmation={confirmation} onClose={closeConfirmation} />
    </div>
  );
}

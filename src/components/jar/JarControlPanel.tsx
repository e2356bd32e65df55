/*
 * Ties the jar panel together: it calls the hooks that hold settings, live feed, room, speech and
 * tests, and hands their results to whichever screen is chosen. Data arrives through the socket,
 * server settings pass from the feed into the settings hook, and edits from the screens return
 * through one shared patch queue. Some screens are mounted only while chosen, others stay mounted
 * and are merely hidden. Toasts and confirmations are held here once, so each screen can raise
 * them without drawing its own. The hooks depend on each other's results, so their order matters.
 */
import { useMemo, useState } from 'react';
import { usePanelScrollReset } from '../../hooks/usePanelScrollReset';
import '../../styles/jar-panel.css';
import '../../styles/jar-layout.css';
import { getDesktopBridge } from '../../lib/desktop-bridge';
import { effectBarNames } from '../../lib/effect-bar-names';
import type { JarComponentProps } from '../dashboard/Dashboard';
import type { ReceivedGiftEntry } from '../../../protocol/gift-events';
import { GiftsScreen } from './GiftsScreen';
import { CommentsScreen } from './CommentsScreen';
import { LeaderboardTab } from './LeaderboardTab';
import { LayoutPreviewDock } from './LayoutPreviewDock';
import { LayoutScreen } from './LayoutScreen';
import { LayoutSegmentBar } from './LayoutSegments';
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
import { RoomEntrySection } from './RoomEntrySection';
import { useCommentSpeech } from './useCommentSpeech';
import { sendReset } from './boards-props';
import { useJarSettingsSync } from './useJarSettingsSync';
import { useLayoutOps } from './useLayoutOps';
import { useLayoutPreviewDock, usePreviewPageTick } from './useLayoutPreviewDock';
import { useLayoutViewState } from './useLayoutViewState';
import { useLiveRoom } from './useLiveRoom';
import { usePanelConfirmation } from './usePanelConfirmation';
import { usePanelFeed } from './usePanelFeed';
import { usePanelToast } from './usePanelToast';
import { useQuickTests } from './useQuickTests';

/** The jar screen of the control window: its own copy of the jar settings, the live data and eight screens. */
export function JarControlPanel({ socket, connected, serverUrl, isActive, soundboardConfig, onRestoreSoundboardConfig }: JarComponentProps) {
  // Drives the navigation, the heading, the mounted or hidden screens and the preview dock. Other
  // screens may jump through it too: the overview opens 'troll' for the OBS settings and the gift
  // screen opens 'test'.
  const [screen, setScreen] = useState<PanelScreen>('start');
  const { toast, showToast, closeToast } = usePanelToast();
  const { confirmation, askConfirmation, closeConfirmation } = usePanelConfirmation();
  // Receives the ref itself, whereas the hooks below get the connection read from it. It has to
  // come first, since nearly everything after it reads its values or its patch queue.
  const settings = useJarSettingsSync(socket);
  // Read once per render so that all hooks and screens in this pass work with the same connection.
  // A change to the ref does not render by itself; the new connection is picked up on the next
  // render.
  const connection = socket.current;
  // Settings sent by the server reach the panel through this feed, which passes them to the
  // settings hook's own apply function and not to the patch queue, the path meant for the user's
  // edits.
  const feed = usePanelFeed(connection, connected, {
    applyServerJarSettings: settings.applyServerJarSettings,
    // Failed saves are shown as an error toast, which stays visible whichever screen is chosen
    // because the toast is drawn outside the scroll area.
    onSaveFailed: (message) => showToast('error', message),
  });
  // Looked up when the panel mounts and then reused, so the hooks that take the bridge see the
  // same object on each render.
  const bridge = useMemo(getDesktopBridge, []);
  // Must run before the room hook, which needs its stop function.
  const speech = useCommentSpeech(connection, settings.values, serverUrl ?? null);
  // Shares the direct state with the feed: it receives both the value and the setter, so the feed
  // stays the single holder and the room-entry section sees the same value.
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
  // Called here and not inside GiftsScreen, which unmounts whenever another screen is chosen.
  // Whatever the hook holds, such as the search text and edited key, thus lasts as long as the
  // panel.
  const giftLibrary = useGiftLibraryState();
  // Works on the same values and queue as the other screens. The test screen reads its mappings
  // too, so both screens show the same gifts.
  const giftOps = useGiftMappings(settings.values, settings.queueJarSettingsPatch, bridge);
  const quickTests = useQuickTests(connection);
  // Computed once for the gift editor and the neighbour panels, so both use the same bar names.
  const barNames = effectBarNames(settings.values, settings.extras);
  // The event type limits this to the three clear commands. Only the leaderboard clear passes a
  // success text and asks for confirmation first; the jar and the gift log are cleared straight
  // away. The last argument tells the user that nothing was cleared because the local server is
  // not connected.
  const sendClear = (event: 'jar:clear' | 'jar:clear-leaderboard' | 'jar:clear-gift-log', success?: string) =>
    sendReset(connection, showToast, (open) => open.emit(event), success, 'Chưa kết nối máy chủ nội bộ, chưa xóa được.');
  // Kept at panel level because the chosen segment is read even when the settings screen is not
  // showing: it decides whether the room-entry block, which stays mounted, is hidden.
  const layoutView = useLayoutViewState();
  const layoutOps = useLayoutOps(settings.values, settings.queueJarSettingsPatch);
  const previewTick = usePreviewPageTick();
  // Switched on for 'pets' as well as 'settings', but only while the panel is active. The
  // LayoutPreviewDock element further down has a narrower condition and is drawn for 'settings'
  // alone.
  useLayoutPreviewDock(bridge, isActive && (screen === 'settings' || screen === 'pets'));
  // May be empty for a screen, in which case no shared heading is drawn. The gift screen, for one,
  // draws its own title and quick-menu button.
  const heading = panelHeadings[screen];
  // Common props spread into the room-entry, leaderboard and comments screens. The server URL is
  // turned from undefined into null here, while the layout screen and neighbour panels take an
  // empty string instead.
  const boards = {
    socket: connection,
    values: settings.values,
    queueJarSettingsPatch: settings.queueJarSettingsPatch,
    serverUrl: serverUrl ?? null,
    bridge,
    showToast,
    askConfirmation,
  };
  // Left undefined on the test screen, because the quick menu is that very screen and a button
  // there would lead nowhere.
  const openQuickMenu = screen === 'test' ? undefined : () => setScreen('test');
  // One scroll container serves all screens, so without a reset the position left on a long screen
  // would carry over to the next. The hook follows the screen value, and its ref must stay on the
  // scrolling element.
  const scrollArea = usePanelScrollReset<HTMLDivElement>(screen);

  return (
    <div className="jar-panel" data-screen={screen}>
      <div ref={scrollArea} className="jar-panel-scroll">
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
        {/* The segment bar stays on top over every segment, the room-entry one too, which is
            kept mounted so that its sub-screen and picks last while the panel does. */}
        <div className="jar-screen-body layout-tab" hidden={screen !== 'settings'}>
          {screen === 'settings' && (
            <>
              <LayoutSegmentBar segment={layoutView.segment} onSegment={layoutView.setSegment} />
              <LayoutScreen
                view={layoutView}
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
            </>
          )}
          <div hidden={layoutView.segment !== 'entry'}>
            <div className="jar-screen-body" data-segment="entry">
              <RoomEntrySection {...boards} direct={feed.direct} diagnostics={feed.diagnostics} />
            </div>
          </div>
        </div>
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
        {/* Kept mounted so their segments and picks last while the panel does. */}
        <div hidden={screen !== 'leaderboard'}><LeaderboardTab {...boards} feed={feed} /></div>
        <div hidden={screen !== 'comments'}><CommentsScreen {...boards} speech={speech} /></div>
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

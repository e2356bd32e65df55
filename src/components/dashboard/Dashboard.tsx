/*
 * Joins the control connection, the server feed, the stored soundboard config and the dialogs into
 * one screen, and gives each child the slice it needs. Values go down as props; changes come back
 * through callbacks that write the config with `update`, emit a command on the socket, or do both.
 * The visible screen follows from `activeId`: the jar's id shows the jar, another id a soundboard
 * tab. Without an app token on the bridge the page turns view-only, with its main area inert and
 * its shortcuts off.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { useControlConnection, type ConnectionHandle } from '../../hooks/useControlConnection';
import { useDialogs } from '../../hooks/useDialogs';
import { useEffectiveTheme } from '../../hooks/useEffectiveTheme';
import { useExternalLink } from '../../hooks/useExternalLink';
import { usePinWindow } from '../../hooks/usePinWindow';
import { useServerFeed } from '../../hooks/useServerFeed';
import { useSoundboardConfig } from '../../hooks/useSoundboardConfig';
import { SUPPORT_CHAT_URL } from '../../lib/app-links';
import type { Bridge } from '../../lib/desktop-bridge';
import { soundboardCounters } from '../../lib/queue-counters';
import { soundboardScreenId } from '../../lib/soundboard-config';
import { JAR_SCREEN_ID, type SoundboardConfig, type SoundboardPad, type SoundboardTab } from '../../lib/soundboard-records';
import { SoundboardBoard } from '../soundboard/SoundboardBoard';
import { SoundboardTabStrip } from '../soundboard/SoundboardTabStrip';
import { useSoundboard } from '../soundboard/useSoundboard';
import { DialogModal } from '../transport/DialogModal';
import { TransportBar } from '../transport/TransportBar';
import { UpdateStrip } from '../update/UpdateStrip';
import { DashboardHeader } from './DashboardHeader';
import { ViewOnlyNote } from './ViewOnlyNote';

/** What the jar screen's component is given; it is created once and kept for the dashboard's life. */
export interface JarComponentProps {
  /**
   * The handle whose `current` is looked up at each use and may be empty, not the bare `socket`
   * that feeds the server feed.
   */
  socket: ConnectionHandle;
  connected: boolean;
  serverUrl: string | null;
  /**
   * The component stays mounted while its section is hidden, so this flag is how it learns whether
   * its screen is showing.
   */
  isActive: boolean;
  soundboardConfig: SoundboardConfig;
  onRestoreSoundboardConfig: (config: unknown) => void;
}

interface DashboardProps {
  bridge: Bridge | undefined;
  /**
   * Left out, the jar section is still there but stays empty.
   */
  JarComponent?: ComponentType<JarComponentProps>;
}

export function Dashboard({ bridge, JarComponent }: DashboardProps) {
  const { handle, socket, connected, serverUrl } = useControlConnection(bridge);
  const feed = useServerFeed(socket, connected);
  const dialogs = useDialogs();
  // The stored flag is asked of the host as soon as it is read; the pin hook comes after the config.
  const pinStored = useRef<(pinned: boolean) => void>(() => {});
  // The arrow looks up `pinStored.current` when it is called, not when it is made, so it reaches
  // the `pinTo` of the latest render instead of the empty starter function.
  const { config, activeId, setActiveId, update, applySoundboardConfig } = useSoundboardConfig(bridge, (pinned) => pinStored.current(pinned));
  const setPinned = useCallback((pinWindow: boolean) => update({ pinWindow }), [update]);
  const { togglePinWindow, pinTo, pinBusy } = usePinWindow(bridge, config.pinWindow, setPinned, dialogs.showAlert);
  // Assigned during render, which comes before effects run, so a flag reported from an effect
  // already finds the real `pinTo`.
  pinStored.current = (pinned) => void pinTo(pinned);
  const [editMode, setEditMode] = useState(false);
  const look = useEffectiveTheme(config.theme);
  const onJar = activeId === JAR_SCREEN_ID;
  // Opened in a plain browser, the page has no app token: the server ignores its changes, so it offers none.
  const viewOnly = !bridge?.appToken;
  const counters = useMemo(() => soundboardCounters(feed.queueStats), [feed.queueStats]);

  useEffect(() => {
    // Set on the root element, so styles outside this component's own markup can follow it too.
    // `look` is the theme worked out for display, while the transport bar is given the stored
    // `config.theme`.
    document.documentElement.dataset.theme = look;
  }, [look]);

  // Taken out of `dialogs` so the effect below depends on this function alone and not on an object
  // that also carries the open dialog.
  const { showAlert } = dialogs;
  useEffect(() => {
    // Both the bridge and this method may be missing, and then nothing happens. The empty second
    // handler keeps a failed request from becoming an unhandled rejection.
    bridge?.takeStartNotice?.().then((notice) => {
      if (notice) void showAlert(notice);
    }, () => {});
  }, [bridge, showAlert]);

  const playPad = (pad: SoundboardPad) => {
    if (!pad.path) return;
    // The config keeps volume as a percentage and the socket gets a fraction: 80 goes out as 0.8.
    // With no current socket the play is dropped, not kept for later.
    handle.current?.emit('play', { padId: pad.id, type: pad.type, path: pad.path, volume: config.volume / 100 });
  };
  const setTabs = useCallback((tabs: SoundboardTab[]) => update({ tabs }), [update]);
  // Shortcuts need the soundboard screen, edit mode off and the app's token, so a key pressed on
  // the jar screen or while arranging pads plays nothing.
  const soundboard = useSoundboard({
    bridge, tabs: config.tabs, setTabs, activeId, setActiveId, dialogs, playPad, serverUrl, shortcutsOn: !onJar && !editMode && !viewOnly,
  });
  const setVolume = (volume: number) => {
    // Stored even when there is no connection; only the emit below is skipped then. A slider at 35
    // is saved as 35 and sent as 0.35.
    update({ volume });
    handle.current?.emit('volume', { volume: volume / 100 });
  };
  // On the jar screen `activeId` is the jar's own id, so the tab to show has to be worked out from
  // the tab list.
  const goSoundboard = () => setActiveId(soundboardScreenId(activeId, config.tabs));
  const goJar = () => {
    setActiveId(JAR_SCREEN_ID);
    // The header has no edit button on the jar screen, so edit mode ends here; otherwise it would
    // still be on when the user comes back.
    setEditMode(false);
  };
  const openLink = useExternalLink(bridge, showAlert);

  // The jar section is only hidden, so its component keeps its state across switches, while the
  // board and the transport bar are unmounted on the jar screen. `inert` covers just the main
  // area; the header, tab strip and transport bar lie outside it and are told through `viewOnly`
  // and `locked`.
  return (
    <div className={viewOnly ? 'dashboard is-view-only' : 'dashboard'}>
      <UpdateStrip bridge={bridge} />
      {viewOnly && <ViewOnlyNote />}
      <DashboardHeader
        onJar={onJar}
        connected={connected}
        overlayCount={feed.overlayCount}
        live={feed.live}
        editMode={editMode}
        viewOnly={viewOnly}
        pinned={config.pinWindow}
        pinBusy={pinBusy}
        onSoundboard={goSoundboard}
        onJarScreen={goJar}
        onSupport={() => openLink(SUPPORT_CHAT_URL)}
        onToggleEdit={() => setEditMode((value) => !value)}
        onTogglePin={togglePinWindow}
        tabStrip={<SoundboardTabStrip tabs={config.tabs} activeId={activeId} editMode={editMode} locked={viewOnly} actions={soundboard} />}
      />
      <main className="dash-main" inert={viewOnly}>
        <section className="jar-screen" hidden={!onJar} aria-hidden={!onJar}>
          {JarComponent && (
            <JarComponent
              socket={handle}
              connected={connected}
              serverUrl={serverUrl}
              isActive={onJar}
              soundboardConfig={config}
              onRestoreSoundboardConfig={applySoundboardConfig}
            />
          )}
        </section>
        {!onJar && (
          <SoundboardBoard
            tab={config.tabs.find((tab) => tab.id === activeId)}
            marks={feed.marks}
            videoQueueLength={counters.videoQueueLength}
            editMode={editMode}
            serverUrl={serverUrl}
            actions={soundboard}
            padsKnown={Boolean(bridge?.loadConfig)}
          />
        )}
      </main>
      {!onJar && (
        <TransportBar
          connected={connected}
          overlayCount={feed.overlayCount}
          overlayUrl={serverUrl ? `${serverUrl}/overlay` : null}
          counters={counters}
          theme={config.theme}
          onTheme={(theme) => update({ theme })}
          volume={config.volume}
          onVolume={setVolume}
          onReload={() => handle.current?.emit('overlay:reload')}
          onStopAll={() => handle.current?.emit('stop-all')}
          locked={viewOnly}
        />
      )}
      <DialogModal dialog={dialogs.dialog} onFinish={dialogs.finishDialog} />
    </div>
  );
}

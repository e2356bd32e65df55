/*
 * Puts the start screen together from cards and does little beyond wiring. Data comes down through
 * the props, and changes leave through callbacks: a settings toggle becomes a patch for
 * queueJarSettingsPatch, the master switch calls the room's setter, and cards report results
 * through showToast. The pets and troll switches are the exception, because they come from a hook
 * that works on the socket and not from `values`.
 */
import type { ControlSocket } from '../../hooks/useControlConnection';
import { quickToggleItems } from '../../lib/quick-toggles';
import type { Values } from '../../lib/settings-readers';
import { BackupCard } from './BackupCard';
import { LiveRoomCard } from './LiveRoomCard';
import type { ConfigBackupOptions } from './useConfigBackup';
import { MasterSwitch } from './MasterSwitch';
import { ObsSourcesPanel } from './ObsSourcesPanel';
import { QuickTogglesPanel } from './QuickTogglesPanel';
import { StatusGrid } from './StatusGrid';
import type { PanelFeed } from './usePanelFeed';
import type { LiveRoom } from './useLiveRoom';
import type { ToastType } from './usePanelToast';
import { usePetsTrollSwitches } from './usePetsTrollSwitches';

interface OverviewScreenProps {
  socket: ControlSocket | null;
  connected: boolean;
  values: Values;
  queueJarSettingsPatch: (patch: Values) => void;
  feed: PanelFeed;
  room: LiveRoom;
  showToast: (type: ToastType, message: string) => void;
  onOpenObsSettings: () => void;
  /** What the backup card needs beyond this screen's own inputs. */
  backup: Pick<ConfigBackupOptions, 'bridge' | 'settings' | 'soundboardConfig' | 'onRestoreSoundboardConfig'>;
}

/** The start screen: live-room connection, the master switch, the status grid, quick toggles and OBS sources. */
export function OverviewScreen(props: OverviewScreenProps) {
  const { socket, connected, values, feed, room } = props;
  // Passed on only while connected, so the switches hook and the OBS panel get null during a
  // dropout even if a socket object still exists. BackupCard gets the raw socket plus `connected`
  // and has to look at both.
  const upSocket = connected ? socket : null;
  const switches = usePetsTrollSwitches(upSocket);
  // Joins two sources into one list, so the panel below can draw settings toggles and pets/troll
  // toggles alike.
  const toggles = quickToggleItems({
    values,
    pets: switches.pets,
    troll: switches.troll,
    // The patch holds just the toggled key: setKey('a', false) queues { a: false } and names no
    // other setting.
    setKey: (key, value) => props.queueJarSettingsPatch({ [key]: value }),
    setPets: switches.setPets,
    setTroll: switches.setTroll,
  });
  return (
    <div className="jar-screen-body">
      <LiveRoomCard room={room} direct={feed.direct} relay={feed.relay} />
      <MasterSwitch jarOn={room.jarOn} connected={connected} onChange={room.setJarSystem} />
      <StatusGrid
        relayConnected={feed.relay.status === 'connected'}
        directConnected={feed.direct.status === 'connected'}
        connected={connected}
        overlayCount={feed.overlayCount}
        giftMappings={values.giftMappings}
      />
      <QuickTogglesPanel toggles={toggles} />
      <ObsSourcesPanel socket={upSocket} showToast={props.showToast} onOpenObsSettings={props.onOpenObsSettings} />
      <BackupCard {...props.backup} socket={socket} connected={connected} donors={feed.donors} tapList={feed.tapList} showToast={props.showToast} />
    </div>
  );
}

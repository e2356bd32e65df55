import type { ConnectionHandle } from '../../hooks/useControlConnection';
import { PetsPanel } from '../pets/PetsPanel';
import { TrollPanel } from '../troll/TrollPanel';
import type { PanelScreen } from './panel-screens';

interface NeighbourPanelsHostProps {
  screen: PanelScreen;
  socket: ConnectionHandle;
  connected: boolean;
  serverUrl: string;
  isActive: boolean;
  effectBarNames: string[];
}

/** The pets and troll panels, each created when its screen is shown and removed when another is. */
export function NeighbourPanelsHost({ screen, socket, connected, serverUrl, isActive, effectBarNames }: NeighbourPanelsHostProps) {
  if (screen === 'pets') return <PetsPanel socket={socket} connected={connected} serverUrl={serverUrl} isActive={isActive} />;
  if (screen === 'troll') return <TrollPanel socket={socket} connected={connected} serverUrl={serverUrl} effectBarNames={effectBarNames} />;
  return null;
}

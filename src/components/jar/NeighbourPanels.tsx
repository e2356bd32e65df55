/*
 * Shows a simple status card for a neighbouring subsystem, with its enabled flag read over the
 * control socket. The socket may come as a ref-like handle or directly, so it is unwrapped first
 * and withheld while disconnected.
 */
import type { ConnectionHandle, ControlSocket } from '../../hooks/useControlConnection';
import { Icon } from '../../icons/Icon';
import type { IconName } from '../../icons/iconPaths';
import { useSubsystemFlag, type Subsystem } from './useSubsystemFlag';

/** What the pets and troll panels are given; the troll subsystem replaces its stand-in. */
export interface NeighbourPanelProps {
  /**
   * Both forms are accepted so that callers can pass whichever they hold.
   */
  socket: ConnectionHandle | ControlSocket | null;
  connected: boolean;
  serverUrl: string;
}

/**
 * A handle is recognised by its current property, which may itself be null; anything else is taken
 * to be the socket or null.
 */
const heldSocket = (socket: NeighbourPanelProps['socket']): ControlSocket | null =>
  socket && 'current' in socket ? socket.current : (socket as ControlSocket | null);

/**
 * Takes only the flag from the hook's result. The hook is called on every render, with null when
 * disconnected, which keeps the order of hooks stable.
 */
const useEnabled = (props: NeighbourPanelProps, family: Subsystem) =>
  useSubsystemFlag(props.connected ? heldSocket(props.socket) : null, family)[0];

/**
 * Null means the flag is not known yet: it gets its own text but the same grey pill as off.
 */
function StandInCard({ icon, title, subtitle, enabled }: { icon: IconName; title: string; subtitle: string; enabled: boolean | null }) {
  const state = enabled === null ? 'Đang đọc trạng thái…' : enabled ? 'Đang bật' : 'Đang tắt';
  return (
    <section className="jar-card neighbour-card" aria-label={title}>
      <div className="jar-card-head">
        <span className="jar-card-icon is-large"><Icon name={icon} size={20} /></span>
        <div className="jar-card-head-text">
          <h3 className="jar-card-title">{title}</h3>
          <p className="jar-card-subtitle">{subtitle}</p>
        </div>
        <span className={`jar-pill jar-tone-${enabled ? 'green' : 'grey'}`}>{state}</span>
      </div>
    </section>
  );
}

/**
 * effectBarNames is accepted but not read here.
 */
export function TrollPanel(props: NeighbourPanelProps & { effectBarNames: string[] }) {
  const enabled = useEnabled(props, 'troll');
  return (
    <div className="jar-screen-body">
      <StandInCard icon="bolt" title="Hiệu ứng Troll" subtitle="Hiệu ứng trên khuôn mặt, kích hoạt bằng quà" enabled={enabled} />
    </div>
  );
}

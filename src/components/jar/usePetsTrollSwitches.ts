import type { ControlSocket } from '../../hooks/useControlConnection';
import { useSubsystemFlag } from './useSubsystemFlag';

/** The pets and troll flags that feed two quick toggles; given the connection only while it is up. */
export function usePetsTrollSwitches(socket: ControlSocket | null) {
  const [pets, setPets] = useSubsystemFlag(socket, 'pets');
  const [troll, setTroll] = useSubsystemFlag(socket, 'troll');
  return { pets, troll, setPets, setTroll };
}

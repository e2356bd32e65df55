import type { PetSettings, PetsStatePayload } from '../../../protocol/pets';
import type { PanelSocket } from '../../lib/panel-channel';
import type { StillFn } from './pets-logic';

/** What the shell hands its sub-tabs; each takes the fields it uses. */
export interface PetsTabProps {
  state: PetsStatePayload;
  S: PetSettings;
  patch: (change: Record<string, unknown>) => void;
  socket: PanelSocket | null;
  serverUrl: string;
  still: StillFn;
}

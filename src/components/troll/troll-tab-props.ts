import type { TrollPublicSettings, TrollSettingsPatch, TrollStatePayload } from '../../../protocol/troll';
import type { PetsSocket as PanelSocket } from '../pets/pets-channel';

export type { PanelSocket };

/** What the shell hands its sub-tabs. */
export interface TrollTabProps {
  state: TrollStatePayload;
  S: TrollPublicSettings;
  patch: (change: TrollSettingsPatch) => void;
  socket: PanelSocket | null;
}

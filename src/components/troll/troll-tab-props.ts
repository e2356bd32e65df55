/*
 * Types only: the props shared by both sub-tabs, with `PanelSocket` passed on for importing from
 * here.
 */
import type { TrollPublicSettings, TrollSettingsPatch, TrollStatePayload } from '../../../protocol/troll';
import type { PanelSocket } from '../../lib/panel-channel';

export type { PanelSocket };

/** What the shell hands its sub-tabs. */
export interface TrollTabProps {
  state: TrollStatePayload;
  S: TrollPublicSettings;
  patch: (change: TrollSettingsPatch) => void;
  socket: PanelSocket | null;
}

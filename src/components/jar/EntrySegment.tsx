import type { ControlSocket } from '../../hooks/useControlConnection';
import type { Values } from '../../lib/settings-readers';
import { LayoutCard } from './LayoutCard';

export interface EntrySegmentProps {
  socket: ControlSocket | null;
  connected: boolean;
  serverUrl: string;
  values: Values;
  queueJarSettingsPatch: (patch: Values) => void;
}

/** The "Vào phòng" segment: the room-entry settings section mounts here with these props. */
export function EntrySegment(_props: EntrySegmentProps) {
  return (
    <LayoutCard label="Vào phòng" title="Thẻ vào phòng" subtitle="Kéo thẻ trên Preview để đặt vị trí; cài đặt quy tắc sắp có ở đây" />
  );
}

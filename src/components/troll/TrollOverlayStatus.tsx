/*
 * Reports how many Troll overlay pages are open or stuck and offers two repairs over the panel
 * socket. The counts and the OBS status are read from the server state on each render, while
 * `waiting` and `note` are local and belong to the latest request. Both buttons go through `ask`,
 * which disables them, sends the event and turns the answer into a note with `addNote` or
 * `reloadNote`. Adding needs a connected OBS; reloading is offered once a page is open or stuck.
 */
import { useState } from 'react';
import type { TrollStatePayload } from '../../../protocol/troll';
import type { AnswerRecordOf, RequestPayloadOf } from '../../../protocol/events';
import { request } from '../../lib/panel-channel';
import { TrollNote } from './TrollNote';
import type { PanelSocket } from './troll-tab-props';
import { addNote, reloadNote, type StatusNote } from './troll-logic';

interface TrollOverlayStatusProps {
  state: TrollStatePayload;
  socket: PanelSocket | null;
}

/** Open and stuck effects pages, with adding the page to OBS and reloading it. */
export function TrollOverlayStatus({ state, socket }: TrollOverlayStatusProps) {
  const [waiting, setWaiting] = useState(false);
  const [note, setNote] = useState<StatusNote | null>(null);
  // A state without these counts is read as no open and no stuck page. The two are judged
  // separately: with n = 0 and k = 2 the red and the amber note both show, and the reload button
  // is offered.
  const n = state.overlays ?? 0;
  const k = state.overlaysStuck ?? 0;
  // A state without `obs` counts as not connected, so the add button is disabled and its title
  // says to connect OBS first.
  const obsUp = state.obs?.status === 'connected';

  // Answers are time-limited, so a lost one cannot keep both buttons disabled.
  const ask = <Event extends 'troll:obs-add-overlay' | 'troll:overlay-reload'>(event: Event, toNote: (answer: AnswerRecordOf<Event> | null) => StatusNote) => {
    setWaiting(true);
    // The old note goes before the request is sent, so an earlier success cannot be read as the
    // answer to the one now running.
    setNote(null);
    request(socket, event, {} as RequestPayloadOf<Event>, (answer) => {
      setWaiting(false);
      setNote(toNote(answer));
    });
  };

  return (
    <div className="pt-sec tr-tight">
      <div className="pt-row between">
        <span className="tr-status">
          <i className={n > 0 ? 'tr-dot on' : 'tr-dot'} />
          {n > 0 ? `Overlay Troll đang mở${n > 1 ? ` (${n})` : ''}` : 'Chưa có overlay Troll nào đang mở'}
        </span>
        <button
          type="button"
          className="pt-btn sm"
          disabled={waiting || !obsUp}
          title={obsUp ? undefined : 'Kết nối OBS ở tab OBS & khuôn mặt trước'}
          onClick={() => ask('troll:obs-add-overlay', addNote)}
        >
          {waiting ? 'Đang thêm…' : n > 0 ? 'Sửa lại nguồn trong OBS' : 'Tự thêm vào OBS'}
        </button>
      </div>
      {k > 0 && (
        <TrollNote tone="red">
          Có {k} overlay Troll không phản hồi (bị treo hoặc OBS đang tắt nguồn này). App sẽ tự nhờ OBS tải lại khi có quà Troll, hoặc bấm{' '}
          <b>Tải lại overlay</b>.
        </TrollNote>
      )}
      {(n > 0 || k > 0) && (
        <div>
          <button type="button" className="pt-btn sm" disabled={waiting} onClick={() => ask('troll:overlay-reload', reloadNote)}>
            Tải lại overlay
          </button>
        </div>
      )}
      {n === 0 && (
        <TrollNote tone="amber">
          Thiếu overlay này thì quà chỉ làm đen nhiễu trong OBS, <b>không có ảnh, video và âm thanh</b>.{' '}
          {obsUp ? 'Bấm "Tự thêm vào OBS" hoặc thêm tay bằng link trên.' : 'Kết nối OBS để app tự thêm, hoặc thêm tay bằng link trên.'}
        </TrollNote>
      )}
      {note && <TrollNote tone={note.tone}>{note.text}</TrollNote>}
    </div>
  );
}

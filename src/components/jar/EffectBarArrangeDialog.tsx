/*
 * Lets the streamer spread effects over the numbered gift bars, order them, or hide them, by
 * dragging or with the chips in each row. The work happens on a local copy, `lists`, built on
 * opening and rebuilt once the server's troll effects arrive, unless an entry has already been
 * moved. Every move goes through `move`, and nothing leaves the dialog until `save`, which sends
 * troll placements over the socket and gift mappings through `onSave`. Closing in any other way
 * drops the changes.
 */
import { useEffect, useRef, useState, type DragEvent } from 'react';
import type { GiftMappings } from '../../../protocol/gift-mapping';
import type { ControlSocket } from '../../hooks/useControlConnection';
import { Icon } from '../../icons/Icon';
import { ACK_WAIT_MS } from '../../lib/ack-request';
import {
  buildEffectBarArrangement, listOfBar, moveEffectBarItem, pagesOf, saveEffectBarArrangement, trollEntriesOf,
  type ArrangeEntry, type EffectBarArrangement,
} from '../../lib/effect-bar-arrangement';
import { barDisplayName, effectBarSettingsOf, numberedBars, pageSizeOf, type BarId } from '../../lib/effect-bar-settings';
import { toOverlayAssetUrl } from '../../lib/panel-addresses';
import { numberOr, type Values } from '../../lib/settings-readers';
import { requestAnswer, type AckEmitter } from '../../lib/socket-request';
import { DialogFrame } from '../kit/DialogFrame';

/**
 * A private type, so text or files dragged in from elsewhere are ignored. Keep it in lower case:
 * the browser lowercases types when storing them, and `allowDrop` looks for an exact match.
 */
const DRAG_TYPE = 'text/effect-key';

interface EffectBarArrangeDialogProps {
  socket: ControlSocket | null;
  mappings: GiftMappings;
  values: Values;
  extras: Values;
  startBar: BarId;
  serverUrl: string;
  /**
   * Receives the gift mappings only; troll placements are emitted by `save` itself.
   */
  onSave: (mappings: GiftMappings) => void;
  onClose: () => void;
}

export function EffectBarArrangeDialog({ socket, mappings, values, extras, startBar, serverUrl, onSave, onClose }: EffectBarArrangeDialogProps) {
  const count = numberOr(values.effectBarCount, 2);
  // Passed as a function so that the lists are built once. Later changes to `mappings` or `count`
  // do not rebuild them and so cannot wipe moves in progress.
  const [lists, setLists] = useState<EffectBarArrangement>(() => buildEffectBarArrangement(mappings, count));
  // The tabs here are for the numbered bars, so opening from 'pets' starts on bar 1.
  const [selected, setSelected] = useState(listOfBar(startBar === 'pets' ? 1 : startBar));
  const [hiddenOpen, setHiddenOpen] = useState(false);
  // A ref and not state, because the pending request's callback belongs to an earlier render and
  // would see an old state value.
  const touched = useRef(false);
  // The lists are the dialog's own from its opening: a settings broadcast meanwhile neither asks again nor restarts the wait.
  const opening = useRef({ mappings, count });

  // Asks for the troll effects when the dialog opens, and again if the socket is replaced. Until
  // an answer with entries comes, the dialog works with the gift mappings alone.
  useEffect(() => {
    let closed = false;
    void requestAnswer(socket as AckEmitter | null, 'troll:bar-list', undefined, ACK_WAIT_MS).then((answer) => {
      const troll = trollEntriesOf(answer);
      // A list that comes after the streamer moved an entry would undo their moves.
      if (closed || touched.current || !troll.length) return;
      // Rebuilds everything instead of merging. No moves can be lost, since the check above lets
      // this run only while the lists are untouched.
      setLists(buildEffectBarArrangement(opening.current.mappings, opening.current.count, troll));
    });
    // Makes an answer that arrives after closing, or for a replaced socket, have no effect.
    return () => {
      closed = true;
    };
  }, [socket]);

  // The one way entries change place, for drops and chips alike. `touched` is set first so that a
  // late troll list can no longer replace the lists. Without a `position`, the placing is left to
  // `moveEffectBarItem`.
  const move = (key: string, list: string, position?: number) => {
    touched.current = true;
    setLists((current) => moveEffectBarItem(current, key, list, position));
  };
  // Returns a drop handler bound to a list and, for a row, to that row's position.
  const dropTo = (list: string, position?: number) => (event: DragEvent) => {
    event.preventDefault();
    // Rows sit inside containers that also accept drops. Without this, a drop on a row would
    // bubble up and be followed by a second move that has no position.
    event.stopPropagation();
    // Gives an empty string when the drag carries no such data, and the drop is then ignored.
    const key = event.dataTransfer.getData(DRAG_TYPE);
    if (key) move(key, list, position);
  };
  const allowDrop = (event: DragEvent) => {
    // Browsers refuse a drop unless dragover is cancelled. Only the type can be checked here, as
    // the data itself is not readable until the drop.
    if (event.dataTransfer.types.includes(DRAG_TYPE)) event.preventDefault();
  };
  const save = () => {
    // Applies the lists to the current `mappings` prop, not to the snapshot taken on opening.
    const result = saveEffectBarArrangement(lists, mappings, count);
    if (result.troll.length && socket) socket.emit('troll:set-bar', result.troll);
    onSave(result.mappings);
    onClose();
  };
  const bars = numberedBars(count);
  // Relies on list names being three characters followed by the bar number: 'bar2' would give 2.
  // If `listOfBar` changes its format, this has to change too.
  const selectedBar = Number(selected.slice(3)) as BarId;
  // Taken from the selected bar's own settings, so the same number of entries can fill a different
  // number of pages on another tab.
  const pageSize = pageSizeOf(effectBarSettingsOf(selectedBar, values, extras).maxItems);
  const pages = pagesOf(lists[selected] ?? [], pageSize);

  // Draws one entry, which is both draggable and a drop target. `position` counts through the
  // whole list, not the page: with 5 per page, the third row of the second page is 1 * 5 + 2 = 7.
  // Chips are offered only for lists the entry is not in, so a hidden row gets one for every bar
  // and no hide chip.
  const row = (entry: ArrangeEntry, list: string, position: number) => (
    <div key={entry.key} className="arrange-row" draggable data-key={entry.key}
      onDragStart={(event) => {
        // Only the key travels with the drag; the source list is not recorded, so
        // `moveEffectBarItem` has to find the entry by key.
        event.dataTransfer.setData(DRAG_TYPE, entry.key);
        event.dataTransfer.effectAllowed = 'move';
      }}
      onDragOver={allowDrop}
      onDrop={dropTo(list, position)}>
      <span className="arrange-handle" aria-hidden="true">⋮⋮</span>
      <img src={toOverlayAssetUrl(serverUrl, entry.image, '/effect-bar/icon-bong.png')} alt="" />
      <span className="arrange-name">{entry.name}</span>
      {entry.troll && <span className="gift-badge" title="Hiệu ứng Troll (cài ở tab Troll)">Troll</span>}
      {bars.filter((bar) => listOfBar(bar) !== list).map((bar) => (
        <button key={bar} type="button" className="jar-chip" title={`Chuyển sang ${barDisplayName(bar, extras)}`} onClick={() => move(entry.key, listOfBar(bar))}>
          T{bar}
        </button>
      ))}
      {list !== 'hidden' && <button type="button" className="jar-chip" onClick={() => move(entry.key, 'hidden')}>Ẩn</button>}
    </div>
  );

  // A drop on the page area outside a row goes to the selected list without a position, whichever
  // page it lands on. The hidden section takes drops even while folded, because the handler sits
  // on the section and not on its rows.
  return (
    <DialogFrame className="arrange-dialog" label="Sắp xếp hiệu ứng trên các thanh quà" keys={{ Escape: onClose }}>
      <header className="arrange-head">
        <button type="button" className="jar-chip" aria-label="Quay lại" onClick={onClose}>←</button>
        <div>
          <h3>Sắp xếp hiệu ứng</h3>
          <p>Kéo để đổi thứ tự hoặc chuyển giữa các thanh</p>
        </div>
        <button type="button" className="jar-chip" aria-label="Đóng" onClick={onClose}><Icon name="x" size={14} /></button>
      </header>
      <div className="arrange-tabs" role="tablist">
        {bars.map((bar) => (
          <button key={bar} type="button" role="tab" aria-selected={selected === listOfBar(bar)}
            className={selected === listOfBar(bar) ? 'layout-segment is-selected' : 'layout-segment'} onClick={() => setSelected(listOfBar(bar))}>
            {`${barDisplayName(bar, extras)} (${(lists[listOfBar(bar)] ?? []).length})`}
          </button>
        ))}
      </div>
      <div className="arrange-body">
        <div className="arrange-pages" onDragOver={allowDrop} onDrop={dropTo(selected)}>
          {pages.map((page, index) => (
            <section key={index} className="arrange-page">
              <h4>{`Trang ${index + 1}`} <small>{`Tối đa ${pageSize} item`}</small></h4>
              {page.length ? page.map((entry, place) => row(entry, selected, index * pageSize + place))
                : <p className="arrange-empty">Thả hiệu ứng vào trang này</p>}
            </section>
          ))}
        </div>
        <section className="arrange-hidden" onDragOver={allowDrop} onDrop={dropTo('hidden')}>
          <button type="button" className="jar-disclosure" aria-expanded={hiddenOpen} onClick={() => setHiddenOpen(!hiddenOpen)}>
            Không hiển thị <small>{`${lists.hidden.length} hiệu ứng`}</small>
          </button>
          {hiddenOpen && (lists.hidden.length
            ? lists.hidden.map((entry, place) => row(entry, 'hidden', place))
            : <p className="arrange-empty">Kéo vào đây để ẩn khỏi overlay</p>)}
        </section>
      </div>
      <footer className="arrange-foot">
        <button type="button" className="jar-btn" onClick={onClose}>Hủy</button>
        <button type="button" data-autofocus className="jar-btn is-primary" onClick={save}><Icon name="check" size={14} /> Lưu thứ tự</button>
      </footer>
    </DialogFrame>
  );
}

/*
 * Draws one grid tile and turns clicks, right clicks and drags on it into calls on the actions it
 * is given. Whether the tile has media and whether edit mode is on decide most of the behaviour:
 * playing belongs to normal mode, reordering and removal to edit mode. A reorder runs across
 * tiles, so the parent holds the dragged pad's id, while each tile keeps only its own drop
 * highlight.
 */
import { useState, type DragEvent } from 'react';
import { Icon } from '../../icons/Icon';
import type { SoundboardPad } from '../../lib/soundboard-records';
import { EMPTY_PAD_ID, stripMediaExt } from '../../lib/soundboard-media';
import type { PadActions } from './soundboard-actions';

export const PAD_DRAG_TYPE = 'application/pad-reorder';

interface PadTileProps {
  /** None for the add tile. */
  pad: SoundboardPad | null;
  /** The number key's character, for the first ten pads. */
  shortcut: string | null;
  videoBoard: boolean;
  editMode: boolean;
  playing: boolean;
  /**
   * A percentage, used directly as the width of the progress bar.
   */
  progress: number;
  thumbnailUrl: string | null;
  /** The server no longer finds the pad's file. */
  missing: boolean;
  /** The pad being dragged for a reorder, if any. */
  reordering: string | null;
  onReorderDrag: (padId: string | null) => void;
  actions: PadActions;
}

type DragLook = 'files' | 'reorder' | null;

/**
 * Looks at the types only, because browsers withhold the dragged data itself until the drop.
 */
const carries = (event: DragEvent, type: string) => Array.from(event.dataTransfer.types).includes(type);

function PadFace({ pad, thumbnailUrl }: { pad: SoundboardPad; thumbnailUrl: string | null }) {
  // Set when the thumbnail fails to load. The image is then hidden but keeps its space, so the
  // name below it does not move.
  const [broken, setBroken] = useState(false);
  const name = stripMediaExt(pad.name);
  if (thumbnailUrl) {
    return (
      <>
        <img
          className="pad-thumb"
          src={thumbnailUrl}
          alt=""
          style={broken ? { visibility: 'hidden' } : undefined}
          onError={() => setBroken(true)}
        />
        <span className="pad-name is-single">{name}</span>
      </>
    );
  }
  return (
    <>
      <Icon name={pad.type === 'video' ? 'video' : 'volume'} size={20} />
      <span className="pad-name">{name}</span>
    </>
  );
}

function EmptyFace() {
  return (
    <>
      <Icon name="plus" size={18} />
      <span className="pad-add-title">Thêm hiệu ứng</span>
      <span className="pad-add-hint">Kéo file hoặc bấm để chọn</span>
    </>
  );
}

/** One tile of the grid: a pad with media, an empty slot, or the add tile. */
export function PadTile(props: PadTileProps) {
  const { pad, editMode, actions, reordering } = props;
  const [look, setLook] = useState<DragLook>(null);
  // False both for the add tile, which has no pad, and for a slot whose pad has no path; the two
  // then look and click alike.
  const hasMedia = Boolean(pad?.path);
  const padId = pad?.id ?? EMPTY_PAD_ID;
  // A tile accepts a reorder only in edit mode, only when it holds media, and never from itself.
  const takesReorder = editMode && hasMedia && reordering !== null && reordering !== padId;

  const over = (event: DragEvent) => {
    // Files come first and are accepted in both modes, on empty tiles as well. Any other kind of
    // drag gives null and is left to the browser.
    const next: DragLook = carries(event, 'Files') ? 'files' : carries(event, PAD_DRAG_TYPE) && takesReorder ? 'reorder' : null;
    if (!next) return;
    // Browsers refuse a drop unless the drag-over event is cancelled, so this line is what makes
    // the tile a target.
    event.preventDefault();
    setLook(next);
  };
  const drop = (event: DragEvent) => {
    setLook(null);
    if (carries(event, 'Files')) {
      // Without this the browser may open the dropped file in place of the page.
      event.preventDefault();
      void actions.dropFiles(padId, Array.from(event.dataTransfer.files));
      return;
    }
    // Empty when the drag carried no pad, in which case nothing is reordered.
    const dragged = event.dataTransfer.getData(PAD_DRAG_TYPE);
    if (takesReorder && dragged && dragged !== padId) {
      event.preventDefault();
      actions.reorderPads(dragged, padId);
    }
  };

  const classes = ['pad', hasMedia ? 'has-media' : 'is-empty'];
  if (props.playing && hasMedia) classes.push('is-playing');
  if (editMode && hasMedia) classes.push('is-editing');
  if (look === 'files') classes.push('is-file-target');
  if (look === 'reorder') classes.push('is-reorder-target');
  if (reordering === padId) classes.push('is-dragged');
  if (hasMedia && props.missing) classes.push('is-missing');
  const title = hasMedia && pad ? stripMediaExt(pad.name) : 'Thêm hiệu ứng';

  return (
    <div className="pad-cell">
      <button
        type="button"
        className={classes.join(' ')}
        title={title}
        data-pad-id={padId}
        draggable={editMode && hasMedia}
        onClick={() => {
          // A tile without media opens the file choice in either mode. A tile with media plays,
          // except in edit mode, where a click does nothing.
          if (!hasMedia) void actions.pickFile(padId);
          else if (!editMode && pad) actions.playPad(pad);
        }}
        onContextMenu={(event) => {
          // Without media there is nothing to rename, so the browser's own menu still opens.
          if (!hasMedia || !pad) return;
          event.preventDefault();
          void actions.renamePad(pad);
        }}
        onDragStart={(event) => {
          event.dataTransfer.setData(PAD_DRAG_TYPE, padId);
          event.dataTransfer.effectAllowed = 'move';
          // Tells the parent, which passes the id back to all tiles as `reordering`; the drag's
          // end clears it, whether or not a drop took place.
          props.onReorderDrag(padId);
        }}
        onDragEnd={() => props.onReorderDrag(null)}
        onDragOver={over}
        onDragEnter={over}
        onDragLeave={(event) => {
          // The leave event also fires when the pointer passes onto the icon or name inside the
          // button. Clearing only on a real exit keeps the highlight from flickering.
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setLook(null);
        }}
        onDrop={drop}
      >
        {hasMedia && pad ? <PadFace pad={pad} thumbnailUrl={props.thumbnailUrl} /> : <EmptyFace />}
        {hasMedia && props.missing && <span className="pad-missing">Thiếu file</span>}
        {hasMedia && !editMode && props.shortcut && <span className="pad-key" aria-hidden="true">{props.shortcut}</span>}
        {hasMedia && !editMode && props.videoBoard && (
          <span className="pad-play-mark" aria-hidden="true">
            <Icon name="play" size={10} />
          </span>
        )}
        {props.playing && hasMedia && <span className="pad-progress" style={{ width: `${props.progress}%` }} />}
      </button>
      {editMode && hasMedia && (
        <button type="button" className="pad-delete" title="Xoá" onClick={() => actions.removePad(padId)}>
          <Icon name="x" size={12} />
        </button>
      )}
    </div>
  );
}

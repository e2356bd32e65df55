/*
 * Lays out the active tab: heading, column choice, linked folder and the grid of tiles. Playback
 * marks and missing files are looked up here per pad and handed down, so a tile needs to know only
 * about itself. The one piece of state is the id of the pad being dragged, which all tiles share.
 * Without a tab it shows a general title and an empty grid.
 */
import { useState, type CSSProperties } from 'react';
import type { MediaMarks } from '../../lib/media-marks';
import type { SoundboardTab } from '../../lib/soundboard-records';
import { columnsOf } from '../../lib/soundboard-tabs';
import { VIDEO_TAB_ID } from '../../lib/soundboard-records';
import { mediaAddress } from '../../lib/soundboard-media';
import { ColumnChoice } from './ColumnChoice';
import { FolderChip } from './FolderChip';
import { PadTile } from './PadTile';
import type { SoundboardActions } from './soundboard-actions';
import '../../styles/pads.css';

interface SoundboardBoardProps {
  tab: SoundboardTab | undefined;
  marks: MediaMarks;
  videoQueueLength: number;
  editMode: boolean;
  serverUrl: string | null;
  actions: SoundboardActions;
  /** The pads are the desktop host's to tell; a page opened outside the app cannot read them. */
  padsKnown: boolean;
}

/**
 * Matched by position: the first pad gets 1, the tenth gets 0, and from the eleventh on the lookup
 * yields null and no key is shown.
 */
const SHORTCUT_KEYS = '1234567890';
/**
 * Label size in pixels for each column count; more columns make narrower tiles and need smaller
 * text. A new column count needs an entry here.
 */
const LABEL_SIZES = { 3: 12, 4: 10, 5: 8 } as const;


/** The active tab's heading, its folder and its pads, ended by the add tile. */
export function SoundboardBoard({ tab, marks, videoQueueLength, editMode, serverUrl, actions, padsKnown }: SoundboardBoardProps) {
  const [reordering, setReordering] = useState<string | null>(null);
  const pads = tab?.pads ?? [];
  const columns = tab ? columnsOf(tab) : 5;
  const videoBoard = tab?.id === VIDEO_TAB_ID;
  // The cast is needed because React's style type does not include custom properties such as
  // --pad-columns.
  const gridStyle = { '--pad-columns': columns, '--pad-label-size': `${LABEL_SIZES[columns]}px` } as CSSProperties;
  // Shared by the pads and the add tile. Passing the setter down lets the tile where a drag starts
  // inform the others.
  const tileProps = { videoBoard, editMode, reordering, onReorderDrag: setReordering, actions };

  return (
    <section className="board">
      <div className="board-heading">
        <div>
          <h2 className="board-title">{tab?.name ?? 'Soundboard'}</h2>
          <p className="board-sub">
            {padsKnown ? `${pads.length} hiệu ứng · Chạm để phát` : 'Hiệu ứng của tab này chỉ hiện trong ứng dụng Kiru Talvo'}
            {videoQueueLength > 0 && <span className="board-queue-badge">{`${videoQueueLength} đang chờ`}</span>}
          </p>
        </div>
        {tab && <ColumnChoice columns={columns} onChoose={actions.setColumns} />}
      </div>
      {tab?.importFolder && <FolderChip folder={tab.importFolder} onUnlink={actions.unlinkFolder} />}
      <div className={videoBoard ? 'pad-grid is-video' : 'pad-grid'} style={gridStyle} data-columns={columns}>
        {pads.map((pad, index) => (
          <PadTile
            key={pad.id}
            pad={pad}
            shortcut={SHORTCUT_KEYS[index] ?? null}
            playing={marks.playing.has(pad.id)}
            progress={marks.progress[pad.id] ?? 0}
            thumbnailUrl={mediaAddress(serverUrl, pad.thumbnail)}
            missing={actions.missingFiles.has(pad.path)}
            {...tileProps}
          />
        ))}
        {tab && padsKnown && <PadTile pad={null} shortcut={null} playing={false} progress={0} thumbnailUrl={null} missing={false} {...tileProps} />}
      </div>
    </section>
  );
}

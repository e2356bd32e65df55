import { Icon } from '../../icons/Icon';
import type { MediaMarks } from '../../lib/media-marks';
import type { SoundboardPad, SoundboardTab } from '../../lib/soundboard-config';

interface SoundboardBoardProps {
  tab: SoundboardTab | undefined;
  marks: MediaMarks;
  videoQueueLength: number;
  onPlay: (pad: SoundboardPad) => void;
}

/** The active tab's heading and pads; a pad with media plays on a click. */
export function SoundboardBoard({ tab, marks, videoQueueLength, onPlay }: SoundboardBoardProps) {
  const pads = tab?.pads ?? [];
  const isVideoBoard = tab?.id === 'tab-video';
  return (
    <section className="board">
      <div className="board-heading">
        <h2 className="board-title">{tab?.name ?? 'Soundboard'}</h2>
        <p className="board-sub">
          {`${pads.length} hiệu ứng · Chạm để phát`}
          {videoQueueLength > 0 && <span className="board-queue-badge">{`${videoQueueLength} đang chờ`}</span>}
        </p>
      </div>
      <div className={isVideoBoard ? 'pad-grid is-video' : 'pad-grid'}>
        {pads.map((pad) => {
          const playing = marks.playing.has(pad.id);
          return (
            <button
              key={pad.id}
              type="button"
              className={playing ? 'pad is-playing' : 'pad'}
              title={pad.name}
              data-pad-id={pad.id}
              disabled={!pad.path}
              onClick={() => onPlay(pad)}
            >
              <Icon name={pad.type === 'video' ? 'video' : 'volume'} size={isVideoBoard ? 22 : 18} />
              <span className="pad-name">{pad.name}</span>
              {playing && <span className="pad-progress" style={{ width: `${marks.progress[pad.id] ?? 0}%` }} />}
            </button>
          );
        })}
      </div>
    </section>
  );
}

/*
 * Lays out the bottom bar: stop button, count of waiting videos, OBS status button with its
 * popover, and volume. Only the popover's open state is kept here; the other values come from
 * props and changes go back through callbacks. The status button toggles the popover, and the
 * dismiss hook closes it.
 */
import { useRef, useState } from 'react';
import { Icon } from '../../icons/Icon';
import { RangeInput } from '../kit/RangeInput';
import { useDismissPopover } from '../../hooks/useDismissPopover';
import { obsStatusOf, statusButtonText } from '../../lib/obs-status';
import type { SoundboardCounters } from '../../lib/queue-counters';
import { ObsStatusPopover } from './ObsStatusPopover';
import { SOUNDBOARD_VOLUME } from '../../lib/soundboard-config';

interface TransportBarProps {
  connected: boolean;
  overlayCount: number;
  overlayUrl: string | null;
  counters: SoundboardCounters;
  theme: string;
  onTheme: (theme: string) => void;
  /**
   * Shown as a percentage as it stands, while the slider's limits come from `SOUNDBOARD_VOLUME`.
   */
  volume: number;
  onVolume: (volume: number) => void;
  onReload: () => void;
  onStopAll: () => void;
  /** Shown but not usable: the page cannot change anything. */
  locked?: boolean;
}

export function TransportBar(props: TransportBarProps) {
  const { connected, overlayCount, counters, volume } = props;
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const popover = useRef<HTMLDivElement>(null);
  // Both elements are passed because the button sits outside the popover and handles its own
  // clicks; treating its click as an outside one as well could close the popover and open it
  // again.
  useDismissPopover(open, [button, popover], (by) => {
    setOpen(false);
    // Focus may be inside the popover that is about to unmount, so Escape returns it to the
    // button. Other ways of closing leave focus where the user put it.
    if (by === 'escape') button.current?.focus();
  });
  const status = obsStatusOf(connected, overlayCount);
  // The playing video counts too: two queued and one playing show 3. At zero the badge is not
  // rendered.
  const waiting = counters.videoQueueLength + counters.videoPlaying;

  // `inert` covers the whole footer, an open popover included, blocking both clicks and focus.
  // Volume changes are rounded before they leave, so 49.6 is reported as 50.
  return (
    <footer className="transport" inert={props.locked}>
      <button type="button" className="transport-stop" onClick={props.onStopAll}>
        <Icon name="stop" size={14} /> Dừng tất cả
      </button>
      {waiting > 0 && (
        <span className="transport-waiting" data-testid="waiting-count">
          <b>{waiting}</b>
          <small>đang chờ</small>
        </span>
      )}
      <div className="transport-status">
        <button
          ref={button}
          type="button"
          className={`status-button is-${status}`}
          aria-expanded={open}
          onClick={() => setOpen((value) => !value)}
        >
          <span className="status-dot" aria-hidden="true" />
          {statusButtonText(status, overlayCount)}
        </button>
        {open && (
          <div ref={popover} className="transport-popover">
            <ObsStatusPopover
              connected={connected}
              overlayCount={overlayCount}
              overlayUrl={props.overlayUrl}
              counters={counters}
              theme={props.theme}
              onTheme={props.onTheme}
              onReload={props.onReload}
            />
          </div>
        )}
      </div>
      <label className="transport-volume">
        <Icon name="volume" size={16} />
        <RangeInput value={volume} {...SOUNDBOARD_VOLUME} step={1} label="Âm lượng" onChange={(next) => props.onVolume(Math.round(next))} />
        <span className="transport-volume-value">{`${volume}%`}</span>
      </label>
    </footer>
  );
}

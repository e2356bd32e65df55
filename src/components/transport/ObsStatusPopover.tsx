/*
 * Shows the server and overlay state, the effect queue, the overlay link and the theme choices.
 * Everything displayed comes from props except two short-lived button messages, one for copying
 * and one for reloading. Theme and reload clicks go to the parent; copying is done here.
 */
import { Icon } from '../../icons/Icon';
import { copyText } from '../../lib/clipboard';
import type { SoundboardCounters } from '../../lib/queue-counters';
import { useFlash } from '../../hooks/useFlash';
import { themeOptions } from './themeOptions';

/**
 * How long, in milliseconds, a button shows its outcome.
 */
const FEEDBACK_MS = 1500;

interface ObsStatusPopoverProps {
  connected: boolean;
  /**
   * Zero gives a grey dot rather than a red one: no open overlay is not shown as a failure.
   */
  overlayCount: number;
  /** The overlay page's address, none while the server's address is not known. */
  overlayUrl: string | null;
  /**
   * The playing video is shown as 1 or 0, apart from the number still queued.
   */
  counters: SoundboardCounters;
  /**
   * Key of the chosen theme; the option whose `key` equals it is marked active and pressed.
   */
  theme: string;
  onTheme: (theme: string) => void;
  onReload: () => void;
}

/**
 * Without `dot`, the line is plain text. The dot is hidden from assistive technology, so the value
 * has to carry the meaning by itself.
 */
function Line({ label, value, dot }: { label: string; value: string | number; dot?: 'green' | 'red' | 'grey' }) {
  return (
    <p className="popover-line">
      {dot && <span className={`popover-dot is-${dot}`} aria-hidden="true" />}
      <span>{label}</span>
      <b>{value}</b>
    </p>
  );
}

export function ObsStatusPopover(props: ObsStatusPopoverProps) {
  const { connected, overlayCount, overlayUrl, counters, theme } = props;
  // Null is the resting state that shows the normal copy label. The two messages are kept apart so
  // that reloading does not wipe a copy result.
  const [copied, flashCopied] = useFlash<'ok' | 'failed'>(FEEDBACK_MS);
  const [reloaded, flashReloaded] = useFlash<true>(FEEDBACK_MS);

  const copyLink = async () => {
    // Matches the disabled button and narrows the type, so `copyText` gets a string.
    if (!overlayUrl) return;
    // The message waits for the copy to finish; a falsy result turns the button red and asks the
    // user to select the link by hand.
    flashCopied((await copyText(overlayUrl)) ? 'ok' : 'failed');
  };
  const reload = () => {
    // Nothing is awaited, so the message that follows says only that the command was sent, not
    // that an overlay has reloaded.
    props.onReload();
    flashReloaded(true);
  };

  // While the address is null, a connecting text takes its place and the copy button is disabled;
  // reloading stays available.
  return (
    <div className="popover" role="dialog" aria-label="Kết nối OBS">
      <h3 className="popover-title">Kết nối OBS</h3>
      <Line label="Server cục bộ: " value={connected ? 'đang chạy' : 'chưa kết nối được'} dot={connected ? 'green' : 'red'} />
      <Line label="Overlay đang mở trong OBS: " value={overlayCount} dot={overlayCount > 0 ? 'green' : 'grey'} />

      <h3 className="popover-title">Hàng đợi hiệu ứng</h3>
      <Line label="Video đang phát" value={counters.videoPlaying ? 1 : 0} />
      <Line label="Video đang chờ hàng đợi" value={counters.videoQueueLength} />
      <Line label="Audio đang phát chồng" value={counters.audioPlayingCount} />

      <p className="popover-link" data-testid="overlay-link">{overlayUrl ?? 'Đang kết nối server...'}</p>
      <div className="popover-buttons">
        <button type="button" className={copied === 'failed' ? 'soft-button is-danger' : 'soft-button'} disabled={!overlayUrl} onClick={copyLink}>
          {copied === 'ok' && <><Icon name="check" size={14} /> Đã copy link!</>}
          {copied === 'failed' && <><Icon name="x" size={14} /> Không copy được, hãy chọn link để copy</>}
          {copied === null && <><Icon name="copy" size={14} /> Copy link Overlay</>}
        </button>
        <button type="button" className="soft-button" onClick={reload}>
          {reloaded ? <><Icon name="check" size={14} /> Đã gửi lệnh làm mới!</> : <><Icon name="refresh" size={14} /> Làm mới Overlay</>}
        </button>
      </div>

      <h3 className="popover-title">Giao diện</h3>
      <div className="theme-choices">
        {themeOptions.map((option) => (
          <button
            key={option.key}
            type="button"
            className={option.key === theme ? 'theme-choice is-active' : 'theme-choice'}
            title={option.label}
            aria-label={option.label}
            aria-pressed={option.key === theme}
            onClick={() => props.onTheme(option.key)}
          >
            <Icon name={option.icon} size={16} />
          </button>
        ))}
      </div>
      <p className="popover-hint">
        Dán link overlay vào Browser Source trong OBS. Nếu overlay bị treo hoặc hiển thị lỗi cũ, bấm "Làm mới Overlay" thay vì phải mở OBS để bấm Refresh thủ công.
      </p>
    </div>
  );
}

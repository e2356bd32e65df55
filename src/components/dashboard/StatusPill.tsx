/*
 * Turns the connection flag and the overlay count into one status, which gives the pill its class,
 * its text and its tooltip.
 */
import { obsStatusOf, statusPillText } from '../../lib/obs-status';

export function StatusPill({ connected, overlayCount }: { connected: boolean; overlayCount: number }) {
  const status = obsStatusOf(connected, overlayCount);
  const { text, title } = statusPillText(status, overlayCount);
  return (
    <span className={`status-pill is-${status}`} role="status" title={title}>
      <span className="status-dot" aria-hidden="true" />
      {text}
    </span>
  );
}

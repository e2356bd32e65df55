/*
 * Draws the row of four status cards: relay, TikTok, OBS and gift effects. The booleans for the
 * first two become fixed texts here, while obsCard and effectCounts work out what the OBS and
 * effects cards say. StatusCard then renders them all alike, and nothing here holds state.
 */
import type { ReactNode } from 'react';
import { effectCounts, obsCard } from '../../lib/live-room';
import { asRecord } from '../../lib/settings-readers';
import { EffectsMark, ObsMark, TikfinityMark, TiktokMark } from './StatusMarks';

interface StatusGridProps {
  relayConnected: boolean;
  directConnected: boolean;
  connected: boolean;
  overlayCount: number;
  giftMappings: unknown;
}

function StatusCard(props: { mark: ReactNode; label: string; value: string; online: boolean; accent?: boolean; title?: string }) {
  // Accent is tested before online. The effects card passes both and so gets is-accent, while a
  // card with neither falls through to is-idle.
  const look = props.accent ? 'is-accent' : props.online ? 'is-online' : 'is-idle';
  return (
    <div className={`status-card ${look}`} title={props.title}>
      {props.mark}
      <div className="status-card-text">
        <span className="status-card-label">{props.label}</span>
        <strong className="status-card-value">{props.value}</strong>
      </div>
    </div>
  );
}

export function StatusGrid({ relayConnected, directConnected, connected, overlayCount, giftMappings }: StatusGridProps) {
  const obs = obsCard(connected, overlayCount);
  // giftMappings arrives as unknown, so asRecord turns it into a record before the counting. With
  // 3 enabled out of 8 the card reads "3/8".
  const effects = effectCounts(asRecord(giftMappings));
  return (
    <section className="status-grid" aria-label="Trạng thái hệ thống">
      <StatusCard mark={<TikfinityMark />} label="Tikfinity" value={relayConnected ? 'Đã nối' : 'Đang chờ'} online={relayConnected} />
      <StatusCard mark={<TiktokMark />} label="TikTok" value={directConnected ? 'Đã nối' : 'Chưa nối'} online={directConnected} />
      <StatusCard mark={<ObsMark />} label="OBS" value={obs.value} online={obs.online} title={obs.title} />
      <StatusCard
        mark={<EffectsMark />}
        label="Hiệu ứng"
        value={`${effects.enabled}/${effects.total}`}
        online
        accent
        title="Số hiệu ứng quà đang bật / tổng số"
      />
    </section>
  );
}

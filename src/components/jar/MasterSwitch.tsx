/*
 * Shows the main on/off switch for the gift jar system beside a text describing its state.
 */
import { masterSwitchTexts } from '../../lib/live-room';
import { ToggleSwitch } from '../kit/ToggleSwitch';

/**
 * Holds no state: onChange reports the wanted position, and the switch moves when jarOn comes back
 * changed.
 */
export function MasterSwitch({ jarOn, connected, onChange }: { jarOn: boolean; connected: boolean; onChange: (on: boolean) => void }) {
  // The texts depend on both flags, and their working flag picks the card's colour. The switch
  // position follows jarOn alone.
  const texts = masterSwitchTexts(jarOn, connected);
  return (
    <section className={texts.working ? 'jar-card master-card is-working' : 'jar-card master-card is-warning'} aria-label="Hệ thống Hũ quà">
      <div className="master-text">
        <span className="master-eyebrow">HỆ THỐNG HŨ QUÀ</span>
        <strong className="master-state">
          <span className="master-dot" />
          {texts.state}
        </strong>
        <span className="master-description">{texts.description}</span>
      </div>
      <ToggleSwitch label="Hệ thống Hũ quà" title="Bật hoặc tắt toàn bộ hệ thống Hũ quà" checked={jarOn} onChange={onChange} />
    </section>
  );
}

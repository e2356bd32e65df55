/*
 * Draws a list of toggles as a grid with a summary line below. Each item brings its own `set`, so
 * the panel does not know whether a toggle ends up in the settings or elsewhere.
 */
import { Icon } from '../../icons/Icon';
import { offLine, type QuickToggleItem } from '../../lib/quick-toggles';
import { ToggleSwitch } from '../kit/ToggleSwitch';

export function QuickTogglesPanel({ toggles }: { toggles: QuickToggleItem[] }) {
  // A falsy result drops the summary line altogether.
  const off = offLine(toggles);
  return (
    <section className="jar-card" aria-label="Hiển thị nhanh">
      <div className="jar-card-head">
        <span className="jar-card-icon"><Icon name="sliders" size={16} /></span>
        <div className="jar-card-head-text">
          <h3 className="jar-card-title">Hiển thị nhanh</h3>
          <p className="jar-card-subtitle">Bật/tắt nhanh từng phần trên overlay, cài đặt chi tiết vẫn giữ nguyên</p>
        </div>
      </div>
      <div className="toggle-grid">
        {toggles.map((item) => {
          // `on` has three states, and null must be tested first: it is falsy, so a plain truth
          // test would show an unknown toggle as off. While unknown, the switch is drawn unchecked
          // and disabled, so it cannot be flipped from a guess.
          const state = item.on === null ? 'is-unknown' : item.on ? 'is-on' : 'is-off';
          return (
            <div key={item.key} className={`toggle-item ${state}`} title={item.hint} data-toggle={item.key}>
              <Icon name={item.icon} size={15} />
              <span className="toggle-item-label">{item.label}</span>
              <ToggleSwitch label={item.label} checked={item.on === true} disabled={item.on === null} onChange={item.set} />
            </div>
          );
        })}
      </div>
      {off && (
        <p className="jar-info-line">
          <Icon name="info" size={13} /> {off}
        </p>
      )}
    </section>
  );
}

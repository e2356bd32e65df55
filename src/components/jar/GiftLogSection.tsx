/*
 * Renders the collapsible log of gifts received from TikTok, showing for each gift which effects
 * its name matched. The open flag and the entries both belong to the parent: the header button
 * only reports a toggle and the clear button only reports a click. The texts and match tags come
 * from the gift-library helpers, so these components hold no state and decide layout alone.
 */
import type { ReceivedGiftEntry } from '../../../protocol/gift-events';
import { Icon } from '../../icons/Icon';
import { giftLogDetail, giftLogSummary, matchTags } from '../../lib/gift-library';

interface GiftLogSectionProps {
  entries: ReceivedGiftEntry[];
  open: boolean;
  onToggle: () => void;
  onClear: () => void;
}

/**
 * The tooltip shows the raw TikTok name only when one exists and differs from the shown name;
 * otherwise it repeats the shown name. The count is appended only above 1, so 5 coins with count 3
 * reads "5 xu ×3" and with count 1 just "5 xu".
 */
function GiftLogRow({ entry }: { entry: ReceivedGiftEntry }) {
  // An empty result is a valid case and draws one red "Không khớp" tag. Tag texts double as React
  // keys, so they must differ within a row.
  const tags = matchTags(entry.matches);
  return (
    <li className="gift-log-row">
      {entry.image
        ? <img className="gift-log-picture" src={entry.image} alt="" referrerPolicy="no-referrer" />
        : <span className="gift-log-picture" />}
      <div className="gift-log-text">
        <span className="gift-log-name">
          <strong title={entry.rawName && entry.rawName !== entry.name ? `TikTok gửi: ${entry.rawName}` : entry.name}>{entry.name}</strong>
          {` ${entry.coins} xu`}{entry.count > 1 ? ` ×${entry.count}` : ''}
        </span>
        <span className="gift-log-detail">{giftLogDetail(entry)}</span>
      </div>
      <div className="gift-log-tags">
        {tags.length
          ? tags.map((tag) => <span key={tag.text} className={`gift-tag jar-tone-${tag.tone}`} title={tag.tooltip}>{tag.text}</span>)
          : <span className="gift-tag jar-tone-red">Không khớp</span>}
      </div>
    </li>
  );
}

/**
 * The summary in the header is computed even while the section is closed. Row keys join the
 * entry's time with its index, because two gifts can carry the same time. The clear button appears
 * only when there is something to clear.
 */
export function GiftLogSection({ entries, open, onToggle, onClear }: GiftLogSectionProps) {
  return (
    <section className="jar-card gift-log">
      <button type="button" className="jar-disclosure gift-log-head" aria-expanded={open} onClick={onToggle}>
        <Icon name="info" size={14} />
        <span className="gift-log-title">Quà vừa nhận từ TikTok</span>
        <span className="gift-log-summary">{giftLogSummary(entries)}</span>
        <span className={open ? 'jar-chevron is-open' : 'jar-chevron'}>›</span>
      </button>
      {open && (
        <>
          <p className="jar-info-line gift-log-note">
            App khớp quà theo <b>tên</b>: cùng tên mà khác ID/giá (vd Shamrock 5 xu và 10 xu) vẫn chạy chung một hiệu ứng. Quà báo &quot;Không khớp&quot; nghĩa là tên TikTok gửi chưa được gán hiệu ứng nào.
          </p>
          {entries.length === 0 && <p className="gift-empty-line">Chưa nhận quà nào trong phiên này.</p>}
          {entries.length > 0 && (
            <>
              <ul className="gift-log-list">
                {entries.map((entry, index) => <GiftLogRow key={`${entry.at}-${index}`} entry={entry} />)}
              </ul>
              <button type="button" className="jar-btn is-small is-danger" onClick={onClear}>Xóa nhật ký</button>
            </>
          )}
        </>
      )}
    </section>
  );
}

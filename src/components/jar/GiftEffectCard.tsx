/*
 * Draws one gift's effect as a card with its picture, trigger, action, audience and action
 * buttons. It holds no state: the library entry supplies the name, picture and bar badge, the
 * mapping supplies the effect's settings, and every press goes to a callback.
 */
import type { GiftMapping } from '../../../protocol/gift-mapping';
import { Icon } from '../../icons/Icon';
import { cardActionLine, cardAudienceLine, cardTriggerLine, type GiftLibraryEntry } from '../../lib/gift-library';
import { defaultGiftImageUrl } from '../../lib/gift-mapping-edits';
import { ToggleSwitch } from '../kit/ToggleSwitch';
import { FallbackImage } from './FallbackImage';

interface GiftEffectCardProps {
  /**
   * Its name identifies the card in the data-gift attribute and the switch label; the visible
   * title prefers the mapping's displayName and falls back to this name when that is empty.
   */
  entry: GiftLibraryEntry;
  mapping: GiftMapping;
  /**
   * The badge is drawn only above zero.
   */
  waiting: number;
  /**
   * Gates the delete button, so onDelete cannot be pressed outside this mode.
   */
  deleteMode: boolean;
  onEnabled: (on: boolean) => void;
  onTest: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

export function GiftEffectCard({ entry, mapping, waiting, deleteMode, onEnabled, onTest, onEdit, onDelete }: GiftEffectCardProps) {
  // Only an explicit false turns the effect off; a mapping without the field counts as on. The
  // switch reports the opposite of this value, so a first press on such a mapping sends false.
  const on = mapping.enabled !== false;
  return (
    <article className={on ? 'gift-card' : 'gift-card is-off'} data-gift={entry.name}>
      <FallbackImage className="gift-card-picture" src={entry.imageUrl} fallback={defaultGiftImageUrl} />
      <div className="gift-card-text">
        <div className="gift-card-title">
          <strong>{mapping.displayName || entry.name}</strong>
          {waiting > 0 && <span className="gift-badge is-waiting">{`${waiting} chờ`}</span>}
          {entry.showOnEffectBar && <span className="gift-badge is-bar">{`T${entry.effectBarId}`}</span>}
        </div>
        <span className="gift-card-line"><Icon name="gift" size={12} /> {cardTriggerLine(entry.name, mapping)}</span>
        <span className="gift-card-line"><Icon name="rotate" size={12} /> {cardActionLine(mapping)}</span>
        <span className="gift-card-line is-muted">{cardAudienceLine(mapping)}</span>
      </div>
      <div className="gift-card-actions">
        <ToggleSwitch label={`Bật ${entry.name}`} title={on ? 'Đang bật' : 'Đang tắt'} checked={on} onChange={() => onEnabled(!on)} />
        <button type="button" className="jar-chip" title="Chạy thử hiệu ứng" aria-label="Chạy thử hiệu ứng" onClick={onTest}>
          <Icon name="play" size={13} />
        </button>
        <button type="button" className="jar-chip" title="Chỉnh sửa" aria-label="Chỉnh sửa" onClick={onEdit}>
          <Icon name="moreVertical" size={13} />
        </button>
        {deleteMode && (
          <button type="button" className="jar-chip is-danger" title="Xóa cấu hình quà" aria-label="Xóa cấu hình quà" onClick={onDelete}>
            <Icon name="trash" size={13} />
          </button>
        )}
      </div>
    </article>
  );
}

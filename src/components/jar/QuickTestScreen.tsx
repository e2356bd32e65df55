/*
 * Lets the user fire effects and send test gifts by hand. The form state (sender, count, coin
 * bucket and search text) lives in `tests`, so the inputs here only show and set it. Both gift
 * grids use the same button and the same `send`, which ends in tests.sendTestGift. Effects and
 * clean-up buttons do not go through `tests`; they leave through the screen's own callbacks.
 */
import type { QuickMenuAction } from '../../../protocol/gift-events';
import '../../styles/jar-gifts.css';
import type { GiftMappings } from '../../../protocol/gift-mapping';
import { Icon } from '../../icons/Icon';
import type { IconName } from '../../icons/iconPaths';
import { giftCatalog } from '../../lib/gift-catalog';
import { largeTestGifts, type TestGift } from '../../lib/large-test-gifts';
import { coinBuckets, DROP_COUNT_MIN, DROP_COUNT_MAX, shownTestGiftImage, simulatorGifts } from '../../lib/quick-tests';
import { unescapeGiftName } from '../../../protocol/gift-names';
import { FallbackImage } from './FallbackImage';
import type { QuickTests } from './useQuickTests';

interface QuickTestScreenProps {
  tests: QuickTests;
  mappings: GiftMappings;
  /**
   * Used only to work out the gift pictures; null is passed along as it is.
   */
  serverUrl: string | null;
  onQuickAction: (action: QuickMenuAction) => void;
  onResetQueue: () => void;
  onClearJar: () => void;
  onClearLeaderboard: () => void;
}

/**
 * A null action marks the one entry that is not a QuickMenuAction; its click runs onResetQueue.
 * Any further entry with a null action would reset the queue too. Labels serve as React keys, so
 * they must differ from each other.
 */
const quickActions: ReadonlyArray<{ label: string; icon: IconName; wide?: boolean; action: QuickMenuAction | null }> = [
  { label: 'Dọn hũ', icon: 'wand', action: 'don_hu' },
  { label: 'UFO hút quà', icon: 'ufo', action: 'ufo' },
  { label: 'Trộm hũ (15 giây)', icon: 'user', wide: true, action: 'trom_hu' },
  { label: 'Trộm quà to nhất', icon: 'user', action: 'trom_qua' },
  { label: 'Trả lại quà', icon: 'gift', action: 'tra_qua' },
  { label: 'Reset hàng đợi hiệu ứng', icon: 'refresh', wide: true, action: null },
];

/**
 * Only the caption goes through unescapeGiftName. data-gift and the send call keep the name
 * exactly as the gift list has it, so anything that matches on the name must use that raw form.
 * The picture is worked out with the mappings, and the gift's own imageUrl stands by as the
 * fallback.
 */
function TestGiftButton({ gift, mappings, serverUrl, onSend }: { gift: TestGift; mappings: GiftMappings; serverUrl: string | null; onSend: () => void }) {
  return (
    <button type="button" className="test-gift" onClick={onSend} data-gift={gift.name}>
      <FallbackImage className="test-gift-picture" src={shownTestGiftImage(mappings, gift, serverUrl)} fallback={gift.imageUrl} />
      <span className="test-gift-name">{unescapeGiftName(gift.name)}</span>
      <span className="test-gift-coins">{`${gift.coins} xu`}</span>
    </button>
  );
}

/**
 * `actions` gathers the props not named here, which are the four callbacks. A new prop must be
 * added to the destructuring or it ends up in there as well.
 */
export function QuickTestScreen({ tests, mappings, serverUrl, ...actions }: QuickTestScreenProps) {
  // Worked out afresh on each render, so a keystroke or a new bucket changes the list at once. The
  // grid of large gifts is not filtered by either.
  const listed = simulatorGifts(giftCatalog, tests.bucket, tests.search);
  // Sends the gift's own imageUrl, even where the button shows another picture because of a
  // mapping. Sender and count are not arguments, since they are already part of `tests`.
  const send = (gift: TestGift) => tests.sendTestGift(gift.name, gift.imageUrl, gift.coins);
  // The count field hands over raw text, so setCount can receive "" while the field is being
  // retyped. The min and max attributes bound the arrow buttons but do not stop a larger number
  // from being typed. When bucket and search leave no gift, a line of text takes the place of the
  // simulator grid.
  return (
    <div className="jar-screen-body quick-tests">
      <section className="jar-card">
        <h3 className="jar-card-title">Kích hoạt nhanh hiệu ứng</h3>
        <div className="quick-actions">
          {quickActions.map((item) => (
            <button
              key={item.label}
              type="button"
              className={item.wide ? 'jar-btn is-wide-row' : 'jar-btn'}
              onClick={() => (item.action ? actions.onQuickAction(item.action) : actions.onResetQueue())}
            >
              <Icon name={item.icon} size={14} /> {item.label}
            </button>
          ))}
        </div>
      </section>

      <section className="jar-card">
        <h3 className="jar-card-title">Test nhanh quà lớn</h3>
        <div className="test-gift-grid">
          {largeTestGifts.map((gift) => (
            <TestGiftButton key={gift.name} gift={gift} mappings={mappings} serverUrl={serverUrl} onSend={() => send(gift)} />
          ))}
        </div>
      </section>

      <section className="jar-card">
        <h3 className="jar-card-title">🎁 Giả lập nhận quà (Tìm kiếm & Test OBS)</h3>
        <div className="simulator-fields">
          <label className="jar-field">
            <span className="jar-field-label">Người gửi (Test)</span>
            <input className="jar-input is-plain" value={tests.sender} onChange={(event) => tests.setSender(event.target.value)} />
          </label>
          <label className="jar-field">
            <span className="jar-field-label">Số lượng rơi (Count)</span>
            <input
              className="jar-input is-plain"
              type="number"
              min={DROP_COUNT_MIN}
              max={DROP_COUNT_MAX}
              value={tests.count}
              onChange={(event) => tests.setCount(event.target.value)}
            />
          </label>
          <label className="jar-field">
            <span className="jar-field-label">Lọc theo giá trị Xu</span>
            <select className="jar-input is-plain" value={tests.bucket} onChange={(event) => tests.setBucket(event.target.value)}>
              {coinBuckets.map((bucket) => <option key={bucket.value} value={bucket.value}>{bucket.label}</option>)}
            </select>
          </label>
          <label className="jar-field">
            <span className="jar-field-label">Tìm nhanh tên quà</span>
            <input
              className="jar-input is-plain"
              value={tests.search}
              placeholder="Gõ để tìm..."
              onChange={(event) => tests.setSearch(event.target.value)}
            />
          </label>
        </div>
        <div className="test-gift-grid is-scrolling" aria-label="Quà giả lập">
          {listed.length
            ? listed.map((gift) => (
              <TestGiftButton key={gift.name} gift={gift} mappings={mappings} serverUrl={serverUrl} onSend={() => send(gift)} />
            ))
            : <p className="gift-empty-line">Không tìm thấy quà phù hợp.</p>}
        </div>
      </section>

      <div className="quick-clears">
        <button type="button" className="jar-btn is-wide" onClick={actions.onClearJar}>🧹 Dọn sạch Hũ Quà</button>
        <button type="button" className="jar-btn is-wide is-danger" onClick={actions.onClearLeaderboard}>🏆 Xoá BXH Session</button>
      </div>
    </div>
  );
}

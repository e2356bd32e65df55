/*
 * Shows the library of gift effects: heading with the master switch, received-gift log, search and
 * filter tabs, one card per matching mapping, and an editor for the mapping being edited. Search
 * text, tab, delete mode and edited key live in the state object passed in, while mapping changes
 * go through ops and the master switch through the settings queue. On every render the mappings
 * are filtered again, and cards, summary and empty view all follow from that result. The edited
 * key links cards to editor: setting it opens the editor and null closes it.
 */
import type { ReceivedGiftEntry } from '../../../protocol/gift-events';
import '../../styles/jar-gifts.css';
import { Icon } from '../../icons/Icon';
import { filterGiftMappings, giftFilterTabs, newMappingFields, newMappingName, waitingCount } from '../../lib/gift-library';
import { DISPLAY_MAPPING, defaultGiftImageUrl } from '../../lib/gift-mapping-edits';
import type { Values } from '../../lib/settings-readers';
import { ToggleSwitch } from '../kit/ToggleSwitch';
import { GiftEffectCard } from './GiftEffectCard';
import { GiftEffectEditor } from './GiftEffectEditor';
import { GiftLogSection } from './GiftLogSection';
import type { GiftLibraryState } from './useGiftLibraryState';
import type { GiftMappingOps } from './useGiftMappings';
import type { TestGiftSender } from './useQuickTests';

interface GiftsScreenProps {
  state: GiftLibraryState;
  ops: GiftMappingOps;
  values: Values;
  queueJarSettingsPatch: (patch: Values) => void;
  giftLog: ReceivedGiftEntry[];
  /**
   * Looked up per card by mapping name through waitingCount, to show how many of that effect are
   * waiting.
   */
  queueCounts: Record<string, number>;
  serverUrl: string | null;
  barNames: string[];
  sendTestGift: TestGiftSender;
  onClearLog: () => void;
  onQuickMenu: () => void;
  /**
   * Called when ops.relink turns a relink down; the parent decides how to tell the user.
   */
  onRelinkRefused: () => void;
  /**
   * Optional clock that replaces Date.now when a mapping is created, so a caller can fix the time
   * used in the new fields.
   */
  now?: () => number;
}

export function GiftsScreen(props: GiftsScreenProps) {
  const { state, ops, values, serverUrl } = props;
  const { mappings } = ops;
  // Counted before filtering, because the empty view depends on it: with a total above 0 it offers
  // to clear the filter, with 0 it offers to create the first effect. With 12 mappings and 3
  // matches the summary reads "Hiển thị 3 trên 12 hiệu ứng".
  const total = Object.keys(mappings).length;
  // Each entry's name is used as the mapping key for toggling, testing, editing and removing, and
  // as the React key, so names must be unique here. DISPLAY_MAPPING stands in on a card when the
  // name has no mapping of its own.
  const entries = filterGiftMappings(mappings, state.search, state.tab, serverUrl);
  // Only an explicit false pauses the effects; a missing setting counts as on, so the switch
  // starts green before anything was saved.
  const effectsOn = values.enableAllGiftEffects !== false;

  // Shared by the main add button and the one in the empty view. The search and tab are left
  // alone, so the new card may be filtered out of the list, yet the editor still opens because it
  // depends on the edited key and not on the filtered entries.
  const create = () => {
    // Worked out once and kept, since the same key must go to both the patch and the editor;
    // asking again after the patch could give another name.
    const key = newMappingName(mappings);
    // The clock is read on the click, not during render, so each new mapping gets the time it was
    // created.
    ops.patch(key, newMappingFields((props.now ?? Date.now)()));
    state.setEditedKey(key);
  };
  // Both filters have to be reset together: a leftover search or tab could keep the list empty
  // after the user asked to clear it.
  const clearFilter = () => {
    state.setSearch('');
    state.setTab('all');
  };

  return (
    <div className="jar-screen-body gifts-screen">
      <header className="jar-heading">
        <div className="jar-heading-text gifts-title">
          <Icon name="gift" size={16} />
          <h2 className="jar-heading-title">Hiệu ứng quà</h2>
          <span className="gift-badge">{total}</span>
        </div>
        <div className="gifts-heading-actions">
          <button type="button" className="jar-btn is-accent jar-quick-menu" onClick={props.onQuickMenu}>
            <Icon name="bolt" size={14} /> Menu nhanh
          </button>
          <button
            type="button"
            className={state.deleteMode ? 'jar-chip is-danger is-on' : 'jar-chip'}
            title={state.deleteMode ? 'Hoàn tất quản lý' : 'Quản lý xoá'}
            aria-label={state.deleteMode ? 'Hoàn tất quản lý' : 'Quản lý xoá'}
            onClick={() => state.setDeleteMode(!state.deleteMode)}
          >
            <Icon name={state.deleteMode ? 'check' : 'trash'} size={13} />
          </button>
          <span className="gifts-master">
            <ToggleSwitch
              label="Bật hoặc tắt toàn bộ hiệu ứng"
              title="Bật hoặc tắt toàn bộ hiệu ứng"
              checked={effectsOn}
              onChange={(on) => props.queueJarSettingsPatch({ enableAllGiftEffects: on })}
            />
            <span className={effectsOn ? 'jar-tone-green' : 'jar-tone-amber'}>{effectsOn ? 'Đang chạy' : 'Tạm dừng'}</span>
          </span>
        </div>
      </header>

      <GiftLogSection
        entries={props.giftLog}
        open={state.logOpen}
        onToggle={() => state.setLogOpen(!state.logOpen)}
        onClear={props.onClearLog}
      />

      <label className="jar-input-wrap">
        <Icon name="search" size={14} />
        <input
          className="jar-input"
          value={state.search}
          placeholder="Tìm quà hoặc hiệu ứng..."
          onChange={(event) => state.setSearch(event.target.value)}
        />
      </label>

      <div className="gifts-tabs" role="tablist" aria-label="Lọc hiệu ứng">
        {giftFilterTabs.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={state.tab === tab.id}
            className={state.tab === tab.id ? 'jar-chip is-current' : 'jar-chip'}
            onClick={() => state.setTab(tab.id)}
          >
            <Icon name={tab.icon} size={12} /> {tab.label}
          </button>
        ))}
      </div>

      <button type="button" className="jar-btn is-primary" onClick={create}>
        <Icon name="plus" size={14} /> Thêm hiệu ứng
      </button>

      <p className="gifts-summary">
        {entries.length === total
          ? `${total} hiệu ứng đang được quản lý`
          : `Hiển thị ${entries.length} trên ${total} hiệu ứng`}
      </p>

      {entries.length > 0 ? (
        <div className="gift-cards">
          {entries.map((entry) => (
            <GiftEffectCard
              key={entry.name}
              entry={entry}
              mapping={mappings[entry.name] ?? DISPLAY_MAPPING}
              waiting={waitingCount(props.queueCounts, entry.name)}
              deleteMode={state.deleteMode}
              onEnabled={(on) => ops.setField(entry.name, 'enabled', on)}
              onTest={() => props.sendTestGift(entry.name, entry.imageUrl || defaultGiftImageUrl, entry.coins)}
              onEdit={() => state.setEditedKey(entry.name)}
              onDelete={() => ops.remove(entry.name)}
            />
          ))}
        </div>
      ) : (
        <div className="gifts-empty">
          <Icon name={total ? 'search' : 'gift'} size={22} />
          <strong>{total ? 'Không tìm thấy hiệu ứng' : 'Chưa có hiệu ứng nào'}</strong>
          <span>{total ? 'Thử từ khóa hoặc tab lọc khác.' : 'Tạo hiệu ứng đầu tiên để gắn video, nhạc hoặc hành động cho quà TikTok.'}</span>
          {total
            ? <button type="button" className="jar-btn is-small" onClick={clearFilter}>Xóa bộ lọc</button>
            : <button type="button" className="jar-btn is-small is-primary" onClick={create}><Icon name="plus" size={13} /> Thêm hiệu ứng</button>}
        </div>
      )}

      {state.editedKey !== null && (
        <GiftEffectEditor
          key={state.editedKey}
          mappingKey={state.editedKey}
          ops={ops}
          barCount={values.effectBarCount}
          barNames={props.barNames}
          serverUrl={serverUrl}
          sendTestGift={props.sendTestGift}
          onRelink={(toKey) => {
            // The relink runs first and its result decides what the editor shows. A refusal leaves
            // the editor on the old key and reports it. On success a non-empty new key becomes the
            // edited key, and because the editor is keyed by it, React mounts a fresh editor for
            // the new name. An empty target leaves the editor where it is. The cast holds because
            // this callback exists only while the edited key is not null.
            if (!ops.relink(state.editedKey as string, toKey)) props.onRelinkRefused();
            else if (toKey) state.setEditedKey(toKey);
          }}
          onClose={() => state.setEditedKey(null)}
        />
      )}
    </div>
  );
}

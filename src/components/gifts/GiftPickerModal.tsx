/*
 * Shows a searchable grid of gifts and reports the one picked. The catalog passed in is merged
 * with the learned gifts, then narrowed by the search text and the price chip, and what is left is
 * drawn as tiles. A tile, or the link that uses the typed name, leads to `onPick`; the close
 * button, Escape and the backdrop lead to `onClose`. Search and chip live only as long as the
 * dialog, so it opens unfiltered each time.
 */
import { useId, useMemo, useState } from 'react';
import type { GiftCatalogEntry } from '../../../protocol/gift-catalog';
import { Icon } from '../../icons/Icon';
import { DialogFrame } from '../kit/DialogFrame';
import { mergeGiftCatalog, type MergedGiftEntry } from '../../lib/gift-merge';
import { giftNameKey } from '../../../protocol/gift-names';
import {
  customGift,
  pickedGiftOf,
  pickerGifts,
  priceFilters,
  pricesText,
  tileBadge,
  tileTooltip,
  type PickedGift,
  type PriceFilterKey,
} from '../../lib/gift-picker';
import { giftPickerCss } from './giftPickerCss';
import { useLearnedGifts } from './useLearnedGifts';

interface GiftPickerModalProps {
  gifts: readonly GiftCatalogEntry[];
  onPick: (gift: PickedGift) => void;
  onClose: () => void;
  title?: string;
  /**
   * Only marks the matching tile; it neither fills the search box nor narrows the list.
   */
  currentName?: string;
}

/**
 * A gift without a picture gets an empty slot of the same 40 by 40 pixels, so names and prices
 * line up across a row.
 */
function GiftTile({ entry, current, onPick }: { entry: MergedGiftEntry; current: boolean; onPick: () => void }) {
  const badge = tileBadge(entry);
  return (
    <button type="button" className={current ? 'gp-tile is-current' : 'gp-tile'} title={tileTooltip(entry)} onClick={onPick}>
      {entry.imageUrl ? (
        <img
          className="gp-picture"
          src={entry.imageUrl}
          alt=""
          loading="lazy"
          referrerPolicy="no-referrer"
          onError={(event) => {
            // Hides a broken picture but keeps its box; removing it from the layout would let the
            // name and price move up.
            event.currentTarget.style.visibility = 'hidden';
          }}
        />
      ) : (
        <span className="gp-picture-slot" />
      )}
      <span className="gp-name">{entry.name}</span>
      <span className="gp-price">{pricesText(entry)}</span>
      {badge && <span className={`gp-badge is-${badge.kind}`}>{badge.text}</span>}
    </button>
  );
}

/** The one dialog for choosing a platform gift; the caller removes it on pick and on close. */
export function GiftPickerModal({ gifts, onPick, onClose, title = 'Chọn quà', currentName = '' }: GiftPickerModalProps) {
  const learned = useLearnedGifts();
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState<PriceFilterKey>('all');
  const titleId = useId();

  // Kept apart from the filter below, so typing in the search box does not merge the lists again.
  // A newly learned gift replaces `learned` and shows up while the dialog is open.
  const merged = useMemo(() => mergeGiftCatalog(gifts, learned), [gifts, learned]);
  const listed = useMemo(() => pickerGifts(merged, search, chip), [merged, search, chip]);
  // Worked out once per render, then compared with the lower-cased name of each tile.
  const currentKey = giftNameKey(currentName);

  // Takes the search text as the gift's name. When `customGift` gives nothing for it, the click
  // has no effect and the dialog stays open.
  const pickCustom = () => {
    const gift = customGift(search);
    if (gift) onPick(gift);
  };

  // Tiles are keyed by `rawName`, which therefore has to be unique in the merged list; the
  // displayed `name` is used only for showing and marking. The custom-name link sits outside the
  // grid, so it is still there when no gift matches.
  return (
    <>
      <style>{giftPickerCss}</style>
      <DialogFrame backdrop="gp-backdrop" onBackdrop={onClose} className="gp-box" labelledBy={titleId} keys={{ Escape: onClose }}>
        <div className="gp-head">
          <h3 className="gp-title" id={titleId}>{title}</h3>
          <button type="button" className="gp-close" title="Đóng (Esc)" onClick={onClose}>
            <Icon name="x" size={16} />
          </button>
        </div>
        <label className="gp-search">
          <Icon name="search" size={15} />
          <input
            data-autofocus
            type="text"
            value={search}
            placeholder="Tìm tên quà hoặc số xu…"
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
        <div className="gp-chips">
          {priceFilters.map((filter) => (
            <button key={filter.key} type="button" className="gp-chip" aria-pressed={chip === filter.key} onClick={() => setChip(filter.key)}>
              {filter.caption}
            </button>
          ))}
        </div>
        <div className="gp-grid">
          {listed.length === 0 && <p className="gp-empty">Không tìm thấy quà phù hợp.</p>}
          {listed.map((entry) => (
            <GiftTile
              key={entry.rawName}
              entry={entry}
              current={entry.name.toLowerCase() === currentKey}
              onPick={() => onPick(pickedGiftOf(entry))}
            />
          ))}
        </div>
        <p className="gp-custom">
          {'Không thấy quà? Gõ đúng tên quà TikTok rồi bấm '}
          <button type="button" className="gp-link" onClick={pickCustom}>{`dùng tên "${search || '…'}"`}</button>
        </p>
      </DialogFrame>
    </>
  );
}

/*
 * Shows one chosen gift with its picture, name and coins, and opens the gift picker to change it.
 * The only state held is whether the picker is open; the gift belongs to the caller and changes
 * through `onChange`.
 */
import { useState } from 'react';
import { giftCatalog, giftPictureOf } from '../../lib/gift-catalog';
import { formatViNumber } from '../../../protocol/vi-number';
import { unescapeGiftName } from '../../../protocol/gift-names';
import { GiftPickerModal } from './GiftPickerModal';
import '../../styles/gifts.css';

export interface GiftSlotGift {
  name: string;
  coins: number;
  image: string;
}

interface GiftSlotProps {
  /**
   * May be missing: the coins then read as 0 and the picker opens with an empty current name, so
   * the slot needs no separate empty state.
   */
  gift: GiftSlotGift | null | undefined;
  label: string;
  onChange: (gift: GiftSlotGift) => void;
}

/** One gift setting of the pets panel: the chosen gift and the button that opens the picker. */
export function GiftSlot({ gift, label, onChange }: GiftSlotProps) {
  const [picking, setPicking] = useState(false);
  const picture = giftPictureOf(gift);
  return (
    <div className="pp-gift">
      {picture ? <img className="pp-gift-picture" src={picture} alt="" /> : <span className="pp-gift-picture is-blank" />}
      <div className="pp-gift-text">
        <span className="pp-gift-name">{`${label}: ${unescapeGiftName(gift?.name) || '—'}`}</span>
        <span className="pp-gift-coins">{`${formatViNumber(gift?.coins ?? 0)} xu`}</span>
      </div>
      <button type="button" className="pp-btn" onClick={() => setPicking(true)}>Đổi quà</button>
      {picking && (
        <GiftPickerModal
          gifts={giftCatalog}
          title={`Chọn ${label.toLowerCase()}`}
          currentName={gift?.name ?? ''}
          onPick={(picked) => {
            // Copies just the three fields a slot holds, so anything else on the picked gift stays
            // out of the caller's value.
            onChange({ name: picked.name, coins: picked.coins, image: picked.image });
            // The picker does not close itself after a pick; without this it would stay open over
            // the new gift.
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
        />
      )}
    </div>
  );
}

/*
 * Shows the gift that triggers an effect and opens a picker over the gift catalogue to change it.
 * The gift itself belongs to the parent, which receives each pick through `onChange`; only the
 * picker's visibility and a failed picture are remembered here.
 */
import { useState } from 'react';
import type { TrollGift } from '../../../protocol/troll';
import { unescapeGiftName } from '../../../protocol/gift-names';
import { giftCatalog } from '../../lib/gift-catalog';
import { formatViNumber } from '../../../protocol/vi-number';
import { GiftPickerModal } from '../gifts/GiftPickerModal';
import { giftPicture } from './troll-logic';

interface TrollGiftSlotProps {
  gift: TrollGift | null | undefined;
  onChange: (gift: TrollGift) => void;
}

/** The gift that sets off an effect; a picture that fails to load leaves the dot. */
export function TrollGiftSlot({ gift, onChange }: TrollGiftSlotProps) {
  const [picking, setPicking] = useState(false);
  const picture = giftPicture(gift);
  // Keeps the address that failed and not a plain flag, so choosing a gift with another picture
  // tries that one without any reset.
  const [failed, setFailed] = useState('');
  // A gift without a name counts as not chosen. The `gift!` assertions below rely on this check.
  const named = Boolean(gift?.name);
  return (
    <div className="pp-gift tr-gift">
      {picture && failed !== picture ? (
        <img className="pp-gift-picture" src={picture} alt="" referrerPolicy="no-referrer" onError={() => setFailed(picture)} />
      ) : (
        <span className="pp-gift-picture is-blank" />
      )}
      <div className="pp-gift-text">
        <b>{named ? `Quà: ${unescapeGiftName(gift!.name)}` : 'Chưa chọn quà'}</b>
        <span className="pp-gift-coins">{named ? `${formatViNumber(gift!.coins)} xu` : 'Chọn quà để người xem kích hoạt hiệu ứng'}</span>
      </div>
      <button type="button" className="pt-btn sm" onClick={() => setPicking(true)}>{named ? 'Đổi quà' : 'Chọn quà'}</button>
      {picking && (
        <GiftPickerModal
          gifts={giftCatalog}
          title="Chọn quà kích hoạt"
          currentName={gift?.name ?? ''}
          onPick={(picked) => {
            // Copies just these three fields, so nothing else from the catalogue entry ends up in
            // the settings.
            onChange({ name: picked.name, coins: picked.coins, image: picked.image });
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
        />
      )}
    </div>
  );
}

/*
 * Shows whether the gift area is custom or automatic and opens its editor. The guide is switched
 * on and off together with the editor, which is mounted only while open and so reads the stored
 * area afresh at each opening.
 */
import { useState } from 'react';
import { Icon } from '../../icons/Icon';
import { isPlainRecord } from '../../../protocol/records';
import { GiftAreaEditor, type GiftAreaRowProps } from './GiftAreaEditor';

export function GiftAreaRow(props: GiftAreaRowProps) {
  const [open, setOpen] = useState(false);
  const openEditor = () => {
    setOpen(true);
    props.onGuide(true);
  };
  // Saving and cancelling in the editor both end here, so the guide goes off either way.
  const close = () => {
    setOpen(false);
    props.onGuide(false);
  };
  return (
    <div className="gift-area-row">
      <div className="gift-area-row-text">
        <span>Vùng đựng quà {isPlainRecord(props.area) ? <b>Tùy chỉnh</b> : 'Tự động'}</span>
        <small>Căn lại lòng hũ khi hũ dẹt hơn, cao hơn hay miệng hẹp</small>
      </div>
      <button type="button" className="jar-btn is-small" onClick={openEditor}>
        <Icon name="edit" size={14} /> Căn vùng
      </button>
      {open && <GiftAreaEditor {...props} onClose={close} />}
    </div>
  );
}

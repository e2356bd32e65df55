import { useState } from 'react';
import { Icon } from '../../icons/Icon';
import { isPlainRecord } from '../../../protocol/jar-settings-values';
import type { GiftArea } from '../../lib/gift-area';
import { GiftAreaEditor } from './GiftAreaEditor';

export interface GiftAreaRowProps {
  area: unknown;
  jarImage: string;
  jarWidth: unknown;
  jarHeight: unknown;
  jarScale: unknown;
  onArea: (area: GiftArea | null) => void;
  onGuide: (on: boolean) => void;
}

export function GiftAreaRow(props: GiftAreaRowProps) {
  const [open, setOpen] = useState(false);
  const openEditor = () => {
    setOpen(true);
    props.onGuide(true);
  };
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

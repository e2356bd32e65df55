/*
 * Shows a dialog with the built-in jar pictures and reports the chosen path to the parent. The
 * parent owns the current choice and the open state, so picking reports the path and then asks to
 * be closed. Escape and the two close buttons leave the choice unchanged.
 */
import { jarImages } from '../../lib/jar-resources';
import { toOverlayAssetUrl } from '../../lib/panel-addresses';
import { DialogFrame } from '../kit/DialogFrame';

interface JarPickerProps {
  /**
   * Path of the jar in use; an empty string means the default jar, and then the restore button is
   * not shown.
   */
  current: string;
  serverUrl: string;
  onPick: (path: string) => void;
  onClose: () => void;
}

export function JarPicker({ current, serverUrl, onPick, onClose }: JarPickerProps) {
  // Also used by the restore button, which passes an empty path. Choosing the jar already in use
  // reports it again and closes as usual.
  const pick = (path: string) => {
    onPick(path);
    onClose();
  };
  return (
    <DialogFrame backdrop="jar-confirm-backdrop" className="jar-picker" label="Chọn Hũ chính" keys={{ Escape: onClose }}>
      <header className="gift-area-head">
        <div>
          <h3>Chọn Hũ chính</h3>
          <p>Chọn một mẫu có sẵn để dùng ngay trên overlay</p>
        </div>
        <button type="button" className="jar-btn is-small" onClick={onClose}>✕ Đóng</button>
      </header>
      <div className="jar-picker-grid">
        {jarImages.map((jar) => {
          // Compares exact paths, so a current path that is not in the list leaves every item
          // unselected.
          const selected = current === jar.path;
          return (
            <button key={jar.path} type="button" aria-pressed={selected} className={selected ? 'jar-picker-item is-selected' : 'jar-picker-item'} onClick={() => pick(jar.path)}>
              <img src={toOverlayAssetUrl(serverUrl, jar.path)} alt="" />
              <b>{jar.name}</b>
              <small>{selected ? 'Đang sử dụng' : 'Chọn mẫu này'}</small>
            </button>
          );
        })}
      </div>
      <footer className="jar-picker-foot">
        {current && <button type="button" className="jar-btn is-small" onClick={() => pick('')}>Khôi phục Hũ mặc định</button>}
        <button type="button" className="jar-btn is-small" onClick={onClose}>Đóng</button>
      </footer>
    </DialogFrame>
  );
}

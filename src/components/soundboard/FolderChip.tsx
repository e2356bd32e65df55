import { Icon } from '../../icons/Icon';

/** The folder last imported into the tab; only shown, never watched. */
export function FolderChip({ folder, onUnlink }: { folder: string; onUnlink: () => void }) {
  return (
    <div className="folder-chip">
      <Icon name="folder" size={13} />
      <span className="folder-chip-path" title={folder}>{folder}</span>
      <button type="button" className="folder-chip-unlink" title="Bỏ liên kết thư mục (không xoá file/pad đã gán)" onClick={onUnlink}>
        ✕
      </button>
    </div>
  );
}

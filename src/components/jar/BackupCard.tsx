/*
 * Draws the four backup actions and leaves their work and state to `useConfigBackup`. Three of
 * them call the hook straight from the button; the light import first opens the browser's file
 * chooser, and the chosen file reaches the hook through the input's change event. Once the hook
 * has both a pending restore and a selection, the restore dialog appears and gets the whole hook
 * object to go on with.
 */
import '../../styles/jar-backup.css';
import { useRef } from 'react';
import { Icon } from '../../icons/Icon';
import type { IconName } from '../../icons/iconPaths';
import { RestoreDialog } from './RestoreDialog';
import { useConfigBackup, type ConfigBackupOptions } from './useConfigBackup';

interface BackupAction {
  /**
   * Also the button's React key, so no two actions may share a title.
   */
  title: string;
  note: string;
  icon: IconName;
  run: () => void;
}

/** The overview's backup card: light export, full backup, and the two ways back with their dialog. */
export function BackupCard(props: ConfigBackupOptions) {
  const backup = useConfigBackup(props);
  // The visible button is not the file input, so its click is passed on to the input through this
  // ref.
  const chooser = useRef<HTMLInputElement>(null);
  // `void` marks promises that are not waited for: nothing here catches a rejection, so failures
  // have to be dealt with inside the hook.
  const actions: BackupAction[] = [
    { title: 'Xuất cấu hình nhẹ', note: 'JSON · không kèm media', icon: 'upload', run: () => void backup.exportUnifiedConfigJson() },
    { title: 'Sao lưu đầy đủ', note: 'ZIP · kèm media', icon: 'archive', run: () => void backup.runFullBackup() },
    { title: 'Nhập cấu hình nhẹ', note: 'JSON mới hoặc bản cũ', icon: 'download', run: () => chooser.current?.click() },
    { title: 'Khôi phục đầy đủ', note: 'Nhập từ gói ZIP', icon: 'download', run: () => void backup.importFullBackupZip() },
  ];
  // The file input is out of the tab order because the import button already opens it; with both
  // reachable, keyboard users would meet the same action twice.
  return (
    <section className="jar-card backup-card" aria-label="Sao lưu cấu hình">
      <div className="jar-card-head">
        <span className="jar-card-icon"><Icon name="archive" size={16} /></span>
        <div className="jar-card-head-text">
          <h3 className="jar-card-title">Sao lưu cấu hình</h3>
          <p className="jar-card-subtitle">Sao lưu Hũ quà, Soundboard và media</p>
        </div>
      </div>
      <div className="backup-actions">
        {actions.map((action) => (
          <button key={action.title} type="button" className="backup-action" onClick={action.run}>
            <span className="jar-card-icon"><Icon name={action.icon} size={15} /></span>
            <span className="backup-action-text">
              <strong>{action.title}</strong>
              <span>{action.note}</span>
            </span>
          </button>
        ))}
      </div>
      <input
        ref={chooser}
        type="file"
        accept=".json,application/json"
        className="backup-chooser"
        aria-label="Chọn file cấu hình JSON"
        tabIndex={-1}
        onChange={(event) => void backup.importLightFile(event)}
      />
      {backup.pending && backup.selection && <RestoreDialog backup={backup} pending={backup.pending} selection={backup.selection} />}
    </section>
  );
}

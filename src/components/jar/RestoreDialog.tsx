/*
 * Asks which sections of a loaded backup to restore, and how to treat the Soundboard if it is
 * among them. What the backup contains arrives in `pending` and what the user has picked in
 * `selection`; the dialog derives its buttons and labels from the two and keeps no state. Clicks
 * go back to `backup`, which owns the toggling, the Soundboard mode, the restore and the closing.
 * A section counts towards the restore button only when it is both picked and present in the
 * backup.
 */
import { Icon } from '../../icons/Icon';
import { restoreSections, type RestoreSection, type SectionFlags } from '../../lib/restore-sections';
import { DialogFrame } from '../kit/DialogFrame';
import type { ConfigBackup, PendingRestore, SoundboardMode } from './useConfigBackup';

interface RestoreDialogProps {
  /**
   * Holds the actions and the Soundboard mode. Escape, the backdrop, the ✕ and the cancel button
   * all call the same `closeRestore`, so there is one way out without restoring.
   */
  backup: ConfigBackup;
  /**
   * Describes the loaded backup: where it came from, its file name, its media count and, by
   * section id, whether it has data for that section.
   */
  pending: PendingRestore;
  /**
   * Picks by section id. A pick may stand for a section the backup lacks, which is why the code
   * below checks it against `pending.available`.
   */
  selection: SectionFlags;
}

/**
 * Choices in display order. `mode` is what goes to `setSoundboardMode`, while the title and note
 * are only shown, so wording can change without touching the restore.
 */
const SOUNDBOARD_MODES: Array<{ mode: SoundboardMode; title: string; note: string }> = [
  { mode: 'merge', title: 'Giữ phần cũ', note: 'Gộp thêm tab và nút từ backup, tự bỏ mục trùng.' },
  { mode: 'replace', title: 'Thay toàn bộ', note: 'Xóa cấu hình Soundboard hiện tại và dùng đúng bản backup.' },
];

/**
 * One section as a toggle button. It holds no pressed state: `picked` comes from the parent and a
 * click only calls `onToggle`.
 */
function RestoreSectionToggle({ section, available, picked, onToggle }: {
  section: RestoreSection;
  /**
   * False disables the button and replaces the section's hint with a note that the file has no
   * such data.
   */
  available: boolean;
  picked: boolean;
  onToggle: () => void;
}) {
  // The filter removes the blank entries, so no stray spaces reach the class name. Unpicked and
  // available gives just `restore-section`; unpicked and missing gives `restore-section
  // is-absent`.
  const look = ['restore-section', picked ? 'is-picked' : '', available ? '' : 'is-absent'].filter(Boolean).join(' ');
  return (
    <button type="button" className={look} aria-pressed={picked} disabled={!available} onClick={onToggle} data-section={section.id}>
      <span className="jar-card-icon"><Icon name={section.icon} size={15} /></span>
      <span className="restore-section-text">
        <strong>{section.label}</strong>
        <span>{available ? section.hint : 'Không có dữ liệu trong file này'}</span>
      </span>
      <span className="restore-section-check" aria-hidden="true">{picked && <Icon name="check" size={12} strokeWidth={3} />}</span>
    </button>
  );
}

/** Which parts of a backup to restore; whatever is not picked stays as it is on this computer. */
export function RestoreDialog({ backup, pending, selection }: RestoreDialogProps) {
  // Sections that the backup has data for; the rest are still listed, but disabled.
  const available = restoreSections.filter((section) => pending.available[section.id]);
  // The length check matters because `every` is true on an empty list: a backup with no usable
  // section would otherwise offer to deselect all. With three sections available and three picked,
  // the button offers to deselect; with two picked, it offers to select all.
  const allPicked = available.length > 0 && available.every((section) => selection[section.id]);
  // Enables the restore button. A pick on a missing section does not count, so a restore cannot be
  // started with nothing to restore.
  const anyPicked = restoreSections.some((section) => selection[section.id] && pending.available[section.id]);
  // A ZIP gets a fixed title even if it has a file name. Other sources show their file name, or a
  // general JSON label when that is empty.
  const source = pending.source === 'zip' ? 'Backup ZIP đầy đủ' : pending.fileName || 'Cấu hình JSON';
  // The merge or replace choice appears only when the Soundboard will really be restored, so
  // unpicking that section hides it.
  const soundboardShown = selection.soundboard && pending.available.soundboard;
  return (
    <DialogFrame backdrop="restore-backdrop" onBackdrop={backup.closeRestore} className="restore-dialog" label="Chọn phần muốn khôi phục" keys={{ Escape: backup.closeRestore }}>
      <header className="restore-head">
        <span className="jar-card-icon"><Icon name="archive" size={16} /></span>
        <div className="restore-head-text">
          <h3>Chọn phần muốn khôi phục</h3>
          <p title={source}>{source}</p>
        </div>
        <button type="button" className="jar-confirm-close" aria-label="Đóng" onClick={backup.closeRestore}>✕</button>
      </header>
      <div className="restore-body">
        <div className="restore-intro">
          <div>
            <strong>Khôi phục có chọn lọc</strong>
            <span>Phần không chọn sẽ được giữ nguyên trên máy</span>
          </div>
          <button type="button" className="jar-btn is-small" onClick={backup.toggleAll}>{allPicked ? 'Bỏ chọn hết' : 'Chọn tất cả'}</button>
        </div>
        <div className="restore-sections">
          {restoreSections.map((section) => (
            <RestoreSectionToggle
              key={section.id}
              section={section}
              available={pending.available[section.id]}
              picked={selection[section.id]}
              onToggle={() => backup.toggleSection(section.id)}
            />
          ))}
        </div>
        {soundboardShown && (
          <fieldset className="restore-mode">
            <legend>
              <strong>Cách khôi phục Soundboard</strong>
              <span>Chọn cách xử lý các tab và nút đang có trên máy</span>
            </legend>
            {SOUNDBOARD_MODES.map((choice) => (
              <label key={choice.mode} className={backup.soundboardMode === choice.mode ? 'restore-mode-choice is-chosen' : 'restore-mode-choice'}>
                <input
                  type="radio"
                  name="soundboard-mode"
                  checked={backup.soundboardMode === choice.mode}
                  onChange={() => backup.setSoundboardMode(choice.mode)}
                />
                <span>
                  <strong>{choice.title}</strong>
                  <span>{choice.note}</span>
                </span>
              </label>
            ))}
          </fieldset>
        )}
        {pending.source === 'zip' && (
          <p className="restore-media">
            Media đã giải nén: <strong>{pending.mediaFileCount ?? 0}</strong> file. Chỉ các nhóm được chọn mới sử dụng đường dẫn đã khôi phục.
          </p>
        )}
      </div>
      <footer className="restore-foot">
        <button type="button" className="jar-btn" onClick={backup.closeRestore}>Hủy</button>
        <button type="button" className="jar-btn is-primary" disabled={!anyPicked} onClick={() => void backup.restoreSelectedSections()}>
          Khôi phục phần đã chọn
        </button>
      </footer>
    </DialogFrame>
  );
}

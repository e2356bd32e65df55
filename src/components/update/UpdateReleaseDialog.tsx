/*
 * Draws the details of a release, the progress of its download and the buttons that fit the
 * current status. Title, size and changes come from `release`, while the download block, the
 * percentage and the choice of buttons are derived from `state` with the helpers of `update-view`.
 * No state is kept here: each action is a callback of the parent, and a new `state` redraws the
 * dialog in place.
 */
import { useId } from 'react';
import type { UpdateRelease, UpdateState } from '../../../protocol/desktop-bridge';
import { Icon } from '../../icons/Icon';
import { DialogFrame } from '../kit/DialogFrame';
import { formatBytes } from '../../lib/format-bytes';
import { dialogPercent, downloadBlock, installsHere, isMandatory } from './update-view';
import { UpdateProgressBar } from './UpdateProgressBar';

interface UpdateReleaseDialogProps {
  state: UpdateState;
  release: UpdateRelease;
  /**
   * Shared by the cross, the backdrop, Escape and the footer's postpone button. It does not stop a
   * download; that is what `onCancel` is for.
   */
  onClose: () => void;
  onDownload: () => void;
  onInstall: () => void;
  onCancel: () => void;
}

function MainButton({ state, onDownload, onInstall }: Pick<UpdateReleaseDialogProps, 'state' | 'onDownload' | 'onInstall'>) {
  // Where the program cannot install, there is no main button at all, and the block from
  // `downloadBlock` can show the update hint instead.
  if (!installsHere(state)) return null;
  // While downloading, the button only reports the percentage and is disabled, so a second
  // download cannot be started from it.
  if (state.status === 'downloading') {
    return <button type="button" className="update-button is-main" disabled>{`Đang tải ${dialogPercent(state)}%`}</button>;
  }
  // Label and action are chosen as a pair so that they cannot drift apart. `downloaded` installs;
  // other statuses that reach this line download, so `error` gives 'Thử lại' with `onDownload`.
  const [label, action] =
    state.status === 'downloaded' ? ['Cài đặt ngay', onInstall] : [state.status === 'error' ? 'Thử lại' : 'Cập nhật ngay', onDownload];
  return <button type="button" className="update-button is-main" onClick={action}>{label}</button>;
}

/** The release's details; it stays open across state changes until the streamer closes it. */
export function UpdateReleaseDialog({ state, release, onClose, onDownload, onInstall, onCancel }: UpdateReleaseDialogProps) {
  // Generated ids stay unique within the page. The first lets the heading name the dialog, the
  // second lets the block's heading name its progress bar.
  const titleId = useId();
  const blockTitleId = useId();

  // Anything but an array counts as no changes, which leaves the section out instead of failing in
  // `map`.
  const changes = Array.isArray(release.changes) ? release.changes : [];
  // Null when there is nothing to report, as for an available release that the program can install
  // itself; the section is then not drawn.
  const block = downloadBlock(state);

  return (
    <DialogFrame backdrop="dialog-backdrop" onBackdrop={onClose} className="update-dialog" labelledBy={titleId} keys={{ Escape: onClose }}>
      <div className="update-dialog-head">
        <div>
          <p className="update-dialog-kicker">KIRU TALVO · CẬP NHẬT</p>
          <h2 id={titleId} className="update-dialog-title">{release.title || `Phiên bản ${release.version}`}</h2>
        </div>
        <button type="button" className="update-icon-button" aria-label="Đóng" onClick={onClose}>
          <Icon name="x" size={16} />
        </button>
      </div>
      <p className="update-dialog-version">
        <span className="update-version-tag">{`v${release.version}`}</span>
        <span className="update-dialog-size">{formatBytes(release.size)}</span>
      </p>
      {release.summary && <p className="update-dialog-summary">{release.summary}</p>}
      {changes.length > 0 && (
        <section className="update-changes">
          <div className="update-changes-head">
            <h3 className="update-changes-title">NỘI DUNG MỚI</h3>
            <span className="update-changes-count">{`${changes.length} mục`}</span>
          </div>
          <ol className="update-changes-list">
            {changes.map((change, index) => <li key={index}>{String(change)}</li>)}
          </ol>
        </section>
      )}
      {block && (
        <section className={`update-download update-tone-${block.tone}`}>
          <h3 id={blockTitleId} className="update-download-title">{block.title}</h3>
          <p className="update-download-text">{block.text}</p>
          {block.bar !== null && <UpdateProgressBar percent={block.bar} labelledBy={blockTitleId} />}
        </section>
      )}
      <div className="update-dialog-footer">
        {!isMandatory(release) && (
          <button type="button" className="update-button" onClick={onClose}>
            {state.status === 'downloading' ? 'Tiếp tục nền' : 'Để sau'}
          </button>
        )}
        {state.status === 'downloading' && <button type="button" className="update-button" onClick={onCancel}>Hủy tải</button>}
        <MainButton state={state} onDownload={onDownload} onInstall={onInstall} />
      </div>
    </DialogFrame>
  );
}

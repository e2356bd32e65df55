/*
 * Shows a strip for an available, downloading, downloaded or failed update and opens the release
 * dialog from it. `useUpdateState` supplies the state, `stripView` turns it into texts, tone and
 * progress, and clicks go to the host through `request`. The result of a click comes back as a new
 * state, so apart from opening and closing the dialog the buttons change nothing here. The open
 * flag lives above the error boundary and therefore outlasts a notice that failed to draw.
 */
import { useState } from 'react';
import type { DesktopBridge, UpdateState, UpdateStatus } from '../../../protocol/desktop-bridge';
import { useUpdateState } from '../../hooks/useUpdateState';
import { Icon } from '../../icons/Icon';
import type { Bridge } from '../../lib/desktop-bridge';
import { ErrorBoundary } from '../kit/ErrorBoundary';
import { UpdateProgressBar } from './UpdateProgressBar';
import { UpdateReleaseDialog } from './UpdateReleaseDialog';
import { installsHere, isMandatory, isStripShown, stripView } from './update-view';
import '../../styles/update.css';

/**
 * Ties the operation names to `DesktopBridge`, so renaming one there is caught by the type check
 * here and not at the first click.
 */
type UpdateOperation = keyof Pick<DesktopBridge, 'checkForUpdates' | 'downloadUpdate' | 'installUpdate' | 'dismissUpdate' | 'cancelUpdate'>;

// On error the strip checks again, while the dialog downloads again; a download can always be stopped.
const STRIP_MAIN_BUTTONS: Partial<Record<UpdateStatus, { label: string; operation: UpdateOperation; plain?: boolean }>> = {
  available: { label: 'Cập nhật', operation: 'downloadUpdate' },
  downloading: { label: 'Hủy tải', operation: 'cancelUpdate', plain: true },
  downloaded: { label: 'Cài đặt', operation: 'installUpdate' },
  error: { label: 'Thử lại', operation: 'checkForUpdates' },
};

/** The host sends every new state itself, so answers are not applied here; failures are only logged. */
function request(bridge: Bridge | undefined, operation: UpdateOperation): void {
  // The bridge is called inside the chain, so an exception thrown directly by the call reaches
  // `catch` just as a rejected promise does. Without a bridge, or with one that lacks the
  // operation, the click does nothing.
  void Promise.resolve()
    .then((): Promise<unknown> | undefined => bridge?.[operation]?.())
    .catch((error) => console.warn(`[Kiru-Talvo] Thao tác cập nhật ${operation} không thành công:`, error));
}

/** The notice of a newer release above the dashboard's header, with its release dialog. */
export function UpdateStrip({ bridge }: { bridge: Bridge | undefined }) {
  const state = useUpdateState(bridge);
  // Only the dialog's `onClose` sets this back to false, so an open dialog follows the release
  // from download to installation.
  const [dialogOpen, setDialogOpen] = useState(false);
  // A state the notice cannot draw hides the notice only, until the next state.
  return (
    <ErrorBoundary name="thông báo cập nhật" resetKey={state}>
      <UpdateNotice bridge={bridge} state={state} dialogOpen={dialogOpen} setDialogOpen={setDialogOpen} />
    </ErrorBoundary>
  );
}

interface UpdateNoticeProps {
  bridge: Bridge | undefined;
  state: UpdateState;
  dialogOpen: boolean;
  setDialogOpen: (open: boolean) => void;
}

/**
 * The buttons depend on the status: while downloading, only the cancel button is left beside the
 * text, and a mandatory release has no dismiss button in any status. The text itself is a button
 * that opens the dialog, so the details can be reached during a download too.
 */
function UpdateNotice({ bridge, state, dialogOpen, setDialogOpen }: UpdateNoticeProps) {
  // The dialog is drawn below this return as well, so it disappears together with the strip.
  if (!isStripShown(state)) return null;

  const { release, status } = state;
  // Relies on the check above: `stripView` words any status other than downloading, downloaded and
  // error as an available release.
  const view = stripView(state);
  const openDialog = () => {
    // A failed update can be shown without a release; there are no details then, and the click on
    // the text has no effect.
    if (release) setDialogOpen(true);
  };
  // An available release that the program cannot install gets no main button, and `view.hint`
  // tells how to update instead. The other statuses take their entry from the table, so `error`
  // checks for updates again.
  const mainButton = status === 'available' && !installsHere(state) ? undefined : STRIP_MAIN_BUTTONS[status];

  return (
    <>
      <section className={`update-strip update-tone-${view.tone}`} aria-live="polite">
        <button type="button" className="update-strip-text" onClick={openDialog}>
          <span className="update-strip-icon"><Icon name={view.icon} size={16} /></span>
          <span className="update-strip-lines">
            <span className="update-strip-title">{view.title}</span>
            {view.text && <span className="update-strip-line">{view.text}</span>}
            {view.bar !== null && <UpdateProgressBar percent={view.bar} />}
            {view.meta && <span className="update-strip-meta">{view.meta}</span>}
            {view.hint && <span className="update-strip-hint">{view.hint}</span>}
          </span>
        </button>
        <div className="update-strip-actions">
          {release && status !== 'downloading' && status !== 'downloaded' && (
            <button type="button" className="update-button" onClick={openDialog}>Chi tiết</button>
          )}
          {mainButton && (
            <button type="button" className={mainButton.plain ? 'update-button' : 'update-button is-main'} onClick={() => request(bridge, mainButton.operation)}>
              {mainButton.label}
            </button>
          )}
          {status !== 'downloading' && !isMandatory(release) && (
            <button
              type="button"
              className="update-icon-button"
              title="Ẩn đến lần mở ứng dụng tiếp theo"
              aria-label="Ẩn thông báo cập nhật"
              onClick={() => request(bridge, 'dismissUpdate')}
            >
              <Icon name="x" size={14} />
            </button>
          )}
        </div>
      </section>
      {dialogOpen && release && (
        <UpdateReleaseDialog
          state={state}
          release={release}
          onClose={() => setDialogOpen(false)}
          onDownload={() => request(bridge, 'downloadUpdate')}
          onInstall={() => request(bridge, 'installUpdate')}
          onCancel={() => request(bridge, 'cancelUpdate')}
        />
      )}
    </>
  );
}

/*
 * Shows one view of the OBS background-removal plugin, picked by early returns from the `body`
 * part of the troll state: loaded, installing, installed but waiting for an OBS restart, or not
 * usable yet. The order of those checks is their priority. Buttons only emit events on the panel
 * socket and keep no result here, so the view changes when a new state arrives as props. Where the
 * app can't install the plugin, written steps and a link take the place of the install button.
 */
import { createPortal } from 'react-dom';
import type { TrollStatePayload } from '../../../protocol/troll';
import { useDialogs } from '../../hooks/useDialogs';
import { useExternalLink } from '../../hooks/useExternalLink';
import { Icon } from '../../icons/Icon';
import { getDesktopBridge } from '../../lib/desktop-bridge';
import type { PanelSocket } from '../../lib/panel-channel';
import { DialogModal } from '../transport/DialogModal';
import { TrollNote } from './TrollNote';
import { installProgress } from './troll-logic';

/** Where the plugin's builds for every system are published; the README sends the streamer there too. */
export const PLUGIN_RELEASES_PAGE = 'https://github.com/royshil/obs-backgroundremoval/releases';

interface BodyPluginCardProps {
  state: TrollStatePayload;
  socket: PanelSocket | null;
}

/** Whether OBS has the background-removal plugin, and its install. */
export function BodyPluginCard({ state, socket }: BodyPluginCardProps) {
  const { plugin, install, error } = state.body;
  const connected = state.obs?.status === 'connected';
  // Falls back to an empty string so that the sentences below never print "undefined" when there
  // is no plugin report.
  const version = plugin?.version ?? '';
  // Needs a strict true, because false and null or missing mean different things further down. A
  // leftover error is added to the green note and doesn't replace it.
  if (plugin?.loaded === true) {
    return (
      <TrollNote tone="green">
        {`OBS đã có plugin tách nền (bản ${version}). Hiệu ứng có bật "Đen cả người" sẽ phủ đen cả người.`}
        {error ? ` Lần gần nhất lỗi: ${error}` : ''}
      </TrollNote>
    );
  }
  // Comes before the done and on-disk check, so an install that runs while a copy is already on
  // disk shows its progress and not the restart note.
  if (install?.running) {
    const progress = installProgress(install);
    return (
      <div className="tr-progress">
        <div className="tr-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress.bar}>
          <i style={{ width: `${progress.bar}%` }} />
        </div>
        <span className="pt-muted">{progress.text}</span>
      </div>
    );
  }
  // Either signal is enough. The plugin isn't reported as loaded at this point, so the user is
  // asked to restart OBS; the check button needs a live connection.
  if (install?.done || plugin?.onDisk) {
    return (
      <div className="pt-sec tr-tight">
        <TrollNote tone="green">
          Đã cài plugin vào máy. <b>Tắt hẳn OBS rồi mở lại</b> để OBS nhận plugin (app tự kết nối lại và kiểm tra).
        </TrollNote>
        <div>
          <button type="button" className="pt-btn sm" disabled={!connected} onClick={() => socket?.emit('troll:plugin-check')}>
            <Icon name="refresh" size={12} /> Kiểm tra lại
          </button>
        </div>
      </div>
    );
  }
  // A missing plugin report and a null `loaded` both count as unknown: only the amber note shows,
  // with no install offer. A definite false leads to the install button or to the manual steps,
  // depending on `canInstall`.
  return (
    <div className="pt-sec tr-tight">
      {install?.error && <TrollNote tone="red">{install.error}</TrollNote>}
      {(plugin?.loaded ?? null) === null && (
        <TrollNote tone="amber">{connected ? 'Chưa kiểm tra được plugin trong OBS.' : 'Kết nối OBS để kiểm tra plugin.'}</TrollNote>
      )}
      {plugin?.loaded === false && !state.body.canInstall && <ManualInstall version={version} />}
      {plugin?.loaded === false && state.body.canInstall && (
        <>
          <p className="pt-desc">
            {`App tải bản ${version} từ trang GitHub chính thức của plugin, kiểm tra mã SHA-256 rồi cài vào thư mục plugin của OBS. Không cần làm gì thêm ngoài khởi động lại OBS.`}
          </p>
          <div>
            <button type="button" className="pt-btn" onClick={() => socket?.emit('troll:plugin-install')}>
              <Icon name="download" size={13} /> {install?.error ? 'Thử tải lại' : 'Tải và cài plugin (~50 MB)'}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** Where the program cannot install the plugin itself: the streamer's own steps, and no install button. */
function ManualInstall({ version }: { version: string }) {
  const bridge = getDesktopBridge();
  const { dialog, finishDialog, showAlert } = useDialogs();
  // `showAlert` feeds the dialog rendered at the end of this component, so removing that portal
  // would leave link alerts with nowhere to appear.
  const openLink = useExternalLink(bridge, showAlert);
  return (
    <>
      <p className="pt-desc">
        App không tự cài được plugin trên máy này. Cài tay: tải <b>{`obs-backgroundremoval ${version}`}</b> cho hệ điều hành của bạn ở trang phát hành
        của plugin, <b>tắt hẳn OBS</b>, cài plugin rồi mở lại OBS. App tự kiểm tra plugin mỗi lần kết nối OBS.
      </p>
      <div className="pt-row tr-nowrap">
        <span className="tr-plugin-page" title={PLUGIN_RELEASES_PAGE}>{PLUGIN_RELEASES_PAGE}</span>
        {bridge?.openExternal && (
          <button type="button" className="pt-btn sm" onClick={() => openLink(PLUGIN_RELEASES_PAGE)}>
            <Icon name="external" size={12} /> Mở trang tải
          </button>
        )}
      </div>
      {/* At the body: the card may stand inside the panel's own modal. */}
      {createPortal(<DialogModal dialog={dialog} onFinish={finishDialog} />, document.body)}
    </>
  );
}

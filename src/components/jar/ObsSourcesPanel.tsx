import type { ControlSocket } from '../../hooks/useControlConnection';
import { Icon } from '../../icons/Icon';
import { copyText } from '../../lib/clipboard';
import { actionSuccessText, obsConnected, obsHeadingLine, obsOfflineNote, overlayRowView, type OverlayRowView } from '../../lib/obs-sources';
import { ObsMark } from './StatusMarks';
import { useObsSources } from './useObsSources';
import type { ToastType } from './usePanelToast';

interface ObsSourcesPanelProps {
  /** Given while the connection is up. */
  socket: ControlSocket | null;
  showToast: (type: ToastType, message: string) => void;
  onOpenObsSettings: () => void;
}

export function ObsSourcesPanel({ socket, showToast, onOpenObsSettings }: ObsSourcesPanelProps) {
  const { state, busy, run } = useObsSources(socket, showToast);
  const obsUp = obsConnected(state);
  const down = socket === null;

  const copyLink = async (url: string) => {
    if (await copyText(url)) showToast('success', 'Đã chép link overlay');
    else showToast('error', 'Không chép được link overlay');
  };

  const row = (view: OverlayRowView) => (
    <li key={view.id} className={view.needed ? 'obs-row' : 'obs-row is-off'} data-overlay={view.id}>
      <span className={`obs-dot tone-${view.dot}`} />
      <div className="obs-row-text">
        <strong className="obs-row-label">{view.label}</strong>
        <span className="obs-row-line">{view.line}</span>
      </div>
      <div className="obs-row-actions">
        <button type="button" className="jar-chip" title={view.url} disabled={!view.url} onClick={() => void copyLink(view.url)}>
          <Icon name="copy" size={12} /> Link
        </button>
        <button
          type="button"
          className="jar-chip"
          disabled={down || !obsUp || busy === `fix${view.id}`}
          onClick={() => run(`fix${view.id}`, 'overlays:fix', { id: view.id }, actionSuccessText.fix)}
        >
          <Icon name={view.hasSources ? 'wand' : 'plus'} size={12} /> {view.hasSources ? 'Sửa nguồn' : 'Thêm vào OBS'}
        </button>
        <button
          type="button"
          className="jar-chip"
          disabled={down || busy === `reload${view.id}` || !view.canReload}
          onClick={() => run(`reload${view.id}`, 'overlays:reload', { id: view.id }, actionSuccessText.reload)}
        >
          <Icon name="refresh" size={12} /> Tải lại
        </button>
        {view.visibility && (
          <button
            type="button"
            className="jar-chip"
            disabled={down || busy === `vis${view.id}`}
            onClick={() => {
              const visible = !view.visibility?.visible;
              run(`vis${view.id}`, 'overlays:visible', { id: view.id, visible }, actionSuccessText.visible(visible));
            }}
          >
            {view.visibility.visible ? 'Ẩn' : 'Hiện'}
          </button>
        )}
      </div>
    </li>
  );

  return (
    <section className="jar-card obs-card" aria-label="Nguồn OBS">
      <div className="jar-card-head">
        <ObsMark size={30} />
        <div className="jar-card-head-text">
          <h3 className="jar-card-title">Nguồn OBS</h3>
          <p className="jar-card-subtitle">{obsHeadingLine(state)}</p>
        </div>
        <span className={obsUp ? 'jar-pill tone-green' : 'jar-pill tone-grey'}>{obsUp ? 'OBS đã nối' : 'OBS chưa nối'}</span>
      </div>

      {!obsUp && (
        <div className="obs-note">
          <p>{obsOfflineNote(state)}</p>
          <button type="button" className="jar-btn is-small" onClick={onOpenObsSettings}>
            <Icon name="settings" size={13} /> Cài đặt kết nối OBS
          </button>
        </div>
      )}

      {state ? (
        <ul className="obs-rows">{state.overlays.map((entry) => row(overlayRowView(entry, obsUp)))}</ul>
      ) : (
        <p className="obs-waiting">Đang đọc trạng thái overlay…</p>
      )}

      <div className="jar-actions">
        <button
          type="button"
          className="jar-btn is-primary"
          disabled={down || !obsUp || busy === 'all'}
          onClick={() => run('all', 'overlays:fix-all', {}, actionSuccessText.fixAll)}
        >
          <Icon name="wand" size={14} /> Thêm & sửa tất cả nguồn
        </button>
        <button
          type="button"
          className="jar-btn"
          disabled={down || busy === 'reloadall'}
          onClick={() => run('reloadall', 'overlays:reload', {}, actionSuccessText.reloadAll)}
        >
          <Icon name="refresh" size={14} /> Tải lại tất cả
        </button>
      </div>
    </section>
  );
}

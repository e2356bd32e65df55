/*
 * Lists the overlay sources, shows their state in OBS, and offers to add or fix, reload, show or
 * hide each one. State and the running action's name come from useObsSources; overlayRowView turns
 * each overlay into display data, and action turns a button description into a button. Every hub
 * request goes through run, which gets the name, event, payload and success text. Copying a link
 * is the exception and needs no socket.
 */
import type { ReactNode } from 'react';
import { NO_BROWSER_SOURCE_TEXT } from '../../../protocol/overlay-hub';
import type { ControlSocket } from '../../hooks/useControlConnection';
import { Icon } from '../../icons/Icon';
import type { IconName } from '../../icons/iconPaths';
import { copyText } from '../../lib/clipboard';
import { actionSuccessText, obsConnected, obsHeadingLine, obsOfflineNote, overlayRowView, type OverlayRowView } from '../../lib/obs-sources';
import { ObsMark } from './StatusMarks';
import { useObsSources, type HubAction, type HubActionPayload } from './useObsSources';
import type { ToastType } from './usePanelToast';

/**
 * A null socket disables all hub buttons, while link copying and the OBS settings button still
 * work.
 */
interface ObsSourcesPanelProps {
  /** Given while the connection is up. */
  socket: ControlSocket | null;
  showToast: (type: ToastType, message: string) => void;
  onOpenObsSettings: () => void;
}

/**
 * Describes a button as data, so that the disabled, busy and title rules are written once in
 * action.
 */
interface HubButton {
  /** The busy marker's name for this action. */
  name: string;
  /**
   * The event and payload go to run together, so the payload has to suit the event: a reload with
   * an id concerns one overlay, and the same event with an empty payload is used for all.
   */
  event: HubAction;
  payload: HubActionPayload;
  /**
   * Builds the success text from the answer, so it can mention what was actually done.
   */
  success: (answer: Record<string, unknown>) => string;
  /** Further reasons to refuse it, besides a lost connection and the action in flight. */
  blocked?: boolean;
  /** Why it is refused, shown on the button. */
  hint?: string;
  icon?: IconName;
  /**
   * The class name of the button. It also sets the icon size: exactly jar-chip gets 12, anything
   * else 14.
   */
  look: string;
  children: ReactNode;
}

/**
 * The hook is given the same socket and toast function, so results of actions are reported through
 * the caller's toasts.
 */
export function ObsSourcesPanel({ socket, showToast, onOpenObsSettings }: ObsSourcesPanelProps) {
  const { state, busy, run } = useObsSources(socket, showToast);
  const obsUp = obsConnected(state);
  // Without the browser source kind OBS can take no overlay: adding one could only fail.
  const canAdd = obsUp && state?.obs.browserSource !== false;
  // The hint explains a refused add only when OBS is connected but lacks the browser source kind.
  // When OBS is offline, the note in the card already says so.
  const addHint = obsUp && !canAdd ? NO_BROWSER_SOURCE_TEXT : undefined;

  // Copying can fail, so the user is told the result either way; the address itself is not
  // changed.
  const copyLink = async (url: string) => {
    if (await copyText(url)) showToast('success', 'Đã chép link overlay');
    else showToast('error', 'Không chép được link overlay');
  };

  // Disables a button when there is no socket, when its own action is running, or when the
  // description blocks it.
  const action = (button: HubButton) => {
    // Busy holds an action name, so only the button with that exact name shows as busy. Names must
    // therefore be unique within the panel, which is why row buttons add their id: for id 2 they
    // are fix2, reload2 and vis2.
    const inFlight = busy === button.name;
    return (
      <button
        type="button"
        className={inFlight ? `${button.look} is-busy` : button.look}
        aria-busy={inFlight}
        title={button.hint}
        disabled={socket === null || inFlight || button.blocked === true}
        onClick={() => run(button.name, button.event, button.payload, button.success)}
      >
        {button.icon && <Icon name={button.icon} size={button.look === 'jar-chip' ? 12 : 14} />} {button.children}
      </button>
    );
  };

  // Fixing and adding are the same request; whether the overlay already has sources changes only
  // the icon and the wording. An overlay that is not needed is dimmed but keeps its buttons.
  const row = (view: OverlayRowView) => {
    const id = view.id;
    // Without visibility data this is false, and the show/hide button is not drawn at all. With
    // data, the button asks for the opposite of the current state: a visible source sends visible:
    // false.
    const showing = view.visibility?.visible === true;
    return (
      <li key={id} className={view.needed ? 'obs-row' : 'obs-row is-off'} data-overlay={id}>
        <span className={`obs-dot jar-tone-${view.dot}`} />
        <div className="obs-row-text">
          <strong className="obs-row-label">{view.label}</strong>
          <span className="obs-row-line">{view.line}</span>
        </div>
        <div className="obs-row-actions">
          <button type="button" className="jar-chip" title={view.url} disabled={!view.url} onClick={() => void copyLink(view.url)}>
            <Icon name="copy" size={12} /> Link
          </button>
          {action({
            name: `fix${id}`, event: 'overlays:fix', payload: { id }, success: actionSuccessText.fix, blocked: !canAdd, hint: addHint,
            icon: view.hasSources ? 'wand' : 'plus', look: 'jar-chip', children: view.hasSources ? 'Sửa nguồn' : 'Thêm vào OBS',
          })}
          {action({
            name: `reload${id}`, event: 'overlays:reload', payload: { id }, success: actionSuccessText.reload, blocked: !view.canReload,
            icon: 'refresh', look: 'jar-chip', children: 'Tải lại',
          })}
          {view.visibility && action({
            name: `vis${id}`, event: 'overlays:visible', payload: { id, visible: !showing }, success: actionSuccessText.visible(!showing),
            look: 'jar-chip', children: showing ? 'Ẩn' : 'Hiện',
          })}
        </div>
      </li>
    );
  };

  // The offline note and the missing-kind warning both depend on obsUp in opposite ways, so they
  // cannot appear together. Until the first state arrives, a waiting line takes the place of the
  // rows. Fixing everything needs canAdd, as it does for a single row, but reloading everything
  // has no such condition and needs only the socket.
  return (
    <section className="jar-card obs-card" aria-label="Nguồn OBS">
      <div className="jar-card-head">
        <ObsMark size={30} />
        <div className="jar-card-head-text">
          <h3 className="jar-card-title">Nguồn OBS</h3>
          <p className="jar-card-subtitle">{obsHeadingLine(state)}</p>
        </div>
        <span className={obsUp ? 'jar-pill jar-tone-green' : 'jar-pill jar-tone-grey'}>{obsUp ? 'OBS đã nối' : 'OBS chưa nối'}</span>
      </div>

      {!obsUp && (
        <div className="obs-note">
          <p>{obsOfflineNote(state)}</p>
          <button type="button" className="jar-btn is-small" onClick={onOpenObsSettings}>
            <Icon name="settings" size={13} /> Cài đặt kết nối OBS
          </button>
        </div>
      )}

      {obsUp && state?.obs.browserSource === false && (
        <div className="obs-note is-warning" role="note">
          <p>{NO_BROWSER_SOURCE_TEXT}</p>
        </div>
      )}

      {state ? (
        <ul className="obs-rows">{state.overlays.map((entry) => row(overlayRowView(entry, obsUp, state.obs.browserSource)))}</ul>
      ) : (
        <p className="obs-waiting">Đang đọc trạng thái overlay…</p>
      )}

      <div className="jar-actions">
        {action({
          name: 'all', event: 'overlays:fix-all', payload: {}, success: actionSuccessText.fixAll, blocked: !canAdd, hint: addHint,
          icon: 'wand', look: 'jar-btn is-primary', children: 'Thêm & sửa tất cả nguồn',
        })}
        {action({
          name: 'reloadall', event: 'overlays:reload', payload: {}, success: actionSuccessText.reloadAll,
          icon: 'refresh', look: 'jar-btn', children: 'Tải lại tất cả',
        })}
      </div>
    </section>
  );
}

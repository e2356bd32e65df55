/*
 * Explains that the whole-body effect needs an OBS plugin and places `BodyPluginCard` below the
 * text. It keeps no state: install progress is read from `state`, and closing is left to the
 * parent through `onLater`.
 */
import type { TrollStatePayload } from '../../../protocol/troll';
import { Icon } from '../../icons/Icon';
import type { PanelSocket } from '../../lib/panel-channel';
import { DialogFrame } from '../kit/DialogFrame';
import { BodyPluginCard } from './BodyPluginCard';

interface TrollPluginDialogProps {
  state: TrollStatePayload;
  socket: PanelSocket | null;
  onLater: () => void;
}

/** Asks for the background-removal plugin; only its own button closes it, never while an install runs. */
export function TrollPluginDialog({ state, socket, onLater }: TrollPluginDialogProps) {
  // Without an install record the button is shown, since only `running` hides it. `onLater` serves
  // both labels, so closing after a finished install is remembered as a postponement too.
  const install = state.body.install;
  return (
    <DialogFrame backdrop="tr-modal" className="tr-modal-box" labelledBy="tr-plugin-title">
      <h3 id="tr-plugin-title" className="tr-modal-title">
        <Icon name="info" size={16} />
        Thiếu plugin tách nền cho OBS
      </h3>
      <p className="pt-desc">
        Hiệu ứng <b>Đen cả người</b> cần plugin miễn phí <b>obs-backgroundremoval</b> trong OBS để tách người khỏi nền. Chưa có thì app tạm chỉ
        bôi đen mặt.
      </p>
      <BodyPluginCard state={state} socket={socket} />
      {!install?.running && (
        <div className="tr-modal-foot">
          <button type="button" className="pt-btn" onClick={onLater}>{install?.done ? 'Đóng' : 'Để sau'}</button>
        </div>
      )}
    </DialogFrame>
  );
}

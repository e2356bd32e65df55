/*
 * Offers the full reset of all pets behind a typed confirmation. A first button opens the form,
 * the typed word unlocks the request, and the answer closes the form and is passed to the parent
 * as a finished sentence through `onResult`. The card displays no result itself.
 */
import { useEffect, useRef, useState } from 'react';
import { SettingsCard } from '../kit/SettingsCard';
import { request, type PanelSocket } from '../../lib/panel-channel';

type ResetAnswer = { ok: true; count: number; backup: string } | { ok: false; error?: string };

/** The text that unlocks the reset: "OK" in any case, blanks around it allowed. */
export const unlocksReset = (typed: string): boolean => typed.trim().toUpperCase() === 'OK';

/**
 * A null answer and an `ok: false` answer both end in the error text, with a fallback when no
 * reason is given. For a count of 12 with settings included, the success text names 12 pets, the
 * settings going back to default, and the backup.
 */
export function resetResultText(answer: ResetAnswer | null, withSettings: boolean): string {
  if (answer?.ok) return `Đã làm mới: xóa ${answer.count} linh thú${withSettings ? ', cài đặt về mặc định' : ''}. Bản sao lưu tự động: ${answer.backup}`;
  return `Lỗi reset: ${answer?.error || 'không rõ'}`;
}

export function PetsResetCard({ socket, total, onResult }: { socket: PanelSocket | null; total: number; onResult: (text: string) => void }) {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [withSettings, setWithSettings] = useState(false);
  const [running, setRunning] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // The input exists only while the form is open, so focus has to wait for the effect that runs
  // after that render.
  useEffect(() => {
    if (open) field.current?.focus();
  }, [open]);

  // Clears the typed word and the tick as well, so a reopened form starts locked. It also serves
  // as the cleanup after an answer.
  const cancel = () => {
    setOpen(false);
    setTyped('');
    setWithSettings(false);
  };
  // Gates both the button and the Enter key: " ok " unlocks, "okay" does not, and nothing does
  // while a request is running.
  const ready = unlocksReset(typed) && !running;
  const start = () => {
    if (!ready) return;
    setRunning(true);
    // The result text is built from the same tick that was sent, even though `cancel` has cleared
    // the checkbox by then.
    const tick = withSettings;
    request(socket, 'pets:reset', { settings: tick }, (answer) => {
      setRunning(false);
      cancel();
      onResult(resetResultText(answer, tick));
    });
  };

  return (
    <SettingsCard title="Làm mới toàn bộ" description="Xóa hết linh thú của mọi người xem và đếm lại phiên từ đầu. App tự lưu một bản sao trước khi xóa.">
      {!open ? (
        <button type="button" className="pt-btn danger" onClick={() => setOpen(true)}>Reset toàn bộ Zezi Rud</button>
      ) : (
        <>
          <p className="pt-desc">Sẽ xóa <b>{total}</b> linh thú và đưa phiên về 1. Không hoàn tác được từ app (chỉ còn bản sao lưu).</p>
          <label className="pt-row">
            <input type="checkbox" checked={withSettings} onChange={(event) => setWithSettings(event.target.checked)} />
            Đưa luôn cài đặt (loài, quà, cấp, hiển thị) về mặc định
          </label>
          <input
            ref={field}
            className="pt-wide"
            placeholder="Gõ OK để xác nhận"
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            onKeyDown={(event) => {
              // The key handler bypasses the button's `disabled` state, which is why `start`
              // checks `ready` itself.
              if (event.key === 'Enter') start();
              else if (event.key === 'Escape') cancel();
            }}
          />
          <div className="pt-row">
            <button type="button" className="pt-btn solid" disabled={!ready} onClick={start}>{running ? 'Đang xóa…' : 'Xóa hết'}</button>
            <button type="button" className="pt-btn" onClick={cancel}>Hủy</button>
          </div>
        </>
      )}
    </SettingsCard>
  );
}

/*
 * Shows the master switch, the running effects, the link for the OBS browser source, one card per
 * configured effect and the library to add from. Settings are read from `S` and changed through
 * `patch`, where any change to the effects sends a whole new array. Packs, runs and layout are
 * live facts from `state`, while test and stop requests go out on the socket. Local state holds
 * only the open card, the copied flag and the armed delete button, so at most one card is open and
 * one armed.
 */
import { useEffect, useRef, useState } from 'react';
import type { TrollEffect, TrollPack } from '../../../protocol/troll';
import { Icon } from '../../icons/Icon';
import { copyText } from '../../lib/clipboard';
import { SettingsCard } from '../kit/SettingsCard';
import { Toggle } from '../kit/Toggle';
import { useTimedFlag } from '../../hooks/useTimedFlag';
import { PackTile } from './PackTile';
import { TrollEffectCard } from './TrollEffectCard';
import { TrollNote } from './TrollNote';
import { TrollOverlayStatus } from './TrollOverlayStatus';
import type { TrollTabProps } from './troll-tab-props';
import { COPIED_MS, DELETE_ARM_MS, editEffect, newEffect, secondsLeft, type EffectChange } from './troll-logic';

interface TrollEffectsTabProps extends TrollTabProps {
  serverUrl: string;
  effectBarNames: string[];
}

/** Arms one card's delete button for a while; a second press within it confirms. */
function useDeleteArm() {
  // Holds the id of a single effect, so arming one card takes the arming away from another.
  const [armed, setArmed] = useState<string | null>(null);
  // A ref keeps the pending timeout across renders without causing one, so that later calls can
  // cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a countdown still pending when the tab unmounts, so it can't set state afterwards.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const arm = (id: string) => {
    // The old countdown has to go first. Otherwise, pressing delete on one card and then on
    // another would let the first card's timer disarm the second one early.
    if (timer.current) clearTimeout(timer.current);
    setArmed(id);
    timer.current = setTimeout(() => setArmed(null), DELETE_ARM_MS);
  };
  const disarm = () => {
    if (timer.current) clearTimeout(timer.current);
    setArmed(null);
  };
  return { armed, arm, disarm };
}

/** The "Hiệu ứng" sub-tab: master switch, OBS link, the configured effects and the pack library. */
export function TrollEffectsTab({ state, S, patch, socket, serverUrl, effectBarNames }: TrollEffectsTabProps) {
  const [open, setOpen] = useState<string | null>(null);
  const [copied, flashCopied] = useTimedFlag(COPIED_MS);
  const del = useDeleteArm();
  const packs = state.packs ?? [];
  const running = state.running ?? [];
  // The size reported by OBS wins over the one in the settings, since the browser source must
  // match the real canvas.
  const canvas = state.layout?.canvas ?? S.canvas;
  // Assumes `serverUrl` has no trailing slash; with one, the path would start with a double slash.
  const link = `${serverUrl}/overlay/effects`;
  // A run carries only the effect's id. The id itself is shown when the effect has been deleted in
  // the meantime or has an empty name.
  const nameOf = (id: string) => S.effects.find((effect) => effect.id === id)?.name || id;

  const edit = (id: string, change: EffectChange) => patch({ effects: editEffect(S.effects, id, change) });
  // Opens the new effect by its id before the settings come back, so its card is already unfolded
  // when it first appears in the list. The same pack may be added again, because each card is
  // tracked by effect id and not by pack.
  const add = (pack: TrollPack) => {
    const effect = newEffect(pack);
    setOpen(effect.id);
    patch({ effects: [...S.effects, effect] });
  };
  // The first press arms and returns; a second press on the same effect before the timeout removes
  // it. A press on a different card counts as a first press there, because the armed id doesn't
  // match.
  const remove = (effect: TrollEffect) => {
    if (del.armed !== effect.id) return del.arm(effect.id);
    del.disarm();
    patch({ effects: S.effects.filter((entry) => entry.id !== effect.id) });
  };

  // The chips list each run on its own, while a card takes only the last run in the list that
  // belongs to its effect. A card whose pack isn't found gets undefined and still renders.
  return (
    <div className="pt-sec">
      <SettingsCard
        title="Bật Hiệu ứng Troll"
        description="Tắt thì quà không kích hoạt hiệu ứng nào nữa"
        right={<Toggle on={S.enabled} onChange={(on) => patch({ enabled: on })} label="Bật Hiệu ứng Troll" />}
      >
        {running.length > 0 && (
          <div className="tr-running">
            {running.map((run) => (
              <span key={run.instanceId} className="tr-run-chip">
                {`● ${nameOf(run.effectId)} · ${secondsLeft(run.remainingMs)}s${run.queued > 0 ? ` · chờ ${run.queued}` : ''}`}
              </span>
            ))}
            <button type="button" className="pt-btn sm danger" onClick={() => socket?.emit('troll:stop-all')}>
              <Icon name="stop" size={12} /> Dừng tất cả
            </button>
          </div>
        )}
      </SettingsCard>

      <SettingsCard
        title="Thêm vào OBS"
        description={`Thêm Nguồn trình duyệt (Browser) với link dưới, đặt Rộng × Cao đúng bằng khung OBS (${canvas.w} × ${canvas.h}) và kéo nguồn này lên TRÊN nguồn camera.`}
      >
        <div className="pt-linkrow">
          <code>{link}</code>
          <button
            type="button"
            className="pt-btn sm"
            onClick={() => {
              void copyText(link);
              flashCopied();
            }}
          >
            {copied ? 'Đã chép' : 'Chép'}
          </button>
        </div>
        <TrollOverlayStatus state={state} socket={socket} />
        {!S.obs.enabled && (
          <TrollNote tone="amber">
            Chưa bật theo dõi mặt qua OBS nên hiệu ứng sẽ hiện ở vùng mặt cố định. Bật ở mục <b>OBS & khuôn mặt</b>.
          </TrollNote>
        )}
      </SettingsCard>

      {S.effects.length === 0 && (
        <div className="tr-empty">
          <Icon name="sparkles" size={22} />
          <b>Chưa có hiệu ứng nào</b>
          <span>Chọn một hiệu ứng trong thư viện bên dưới rồi gán quà cho nó</span>
        </div>
      )}

      {S.effects.map((effect) => (
        <TrollEffectCard
          key={effect.id}
          effect={effect}
          pack={packs.find((pack) => pack.id === effect.pack)}
          run={running.filter((entry) => entry.effectId === effect.id).at(-1)}
          open={open === effect.id}
          armed={del.armed === effect.id}
          effectBarNames={effectBarNames}
          onToggleOpen={() => setOpen(open === effect.id ? null : effect.id)}
          onEdit={(change) => edit(effect.id, change)}
          onTest={() => socket?.emit('troll:test', { effectId: effect.id })}
          onDelete={() => remove(effect)}
        />
      ))}

      <SettingsCard title="Thư viện hiệu ứng" description="Thêm hiệu ứng rồi gán quà. Một hiệu ứng có thể thêm nhiều lần với các quà khác nhau.">
        {packs.length === 0 && <p className="pt-muted">Không tìm thấy gói hiệu ứng nào.</p>}
        {packs.map((pack) => (
          <div key={pack.id} className="tr-lib-row">
            <PackTile pack={pack} fallbackId={pack.id} size={20} />
            <div className="tr-lib-text">
              <b>{pack.name}</b>
              <span>{pack.description}</span>
            </div>
            <button type="button" className="pt-btn sm" aria-label={`Thêm ${pack.name}`} onClick={() => add(pack)}>
              <Icon name="plus" size={12} /> Thêm
            </button>
          </div>
        ))}
      </SettingsCard>
    </div>
  );
}

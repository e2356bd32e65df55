/*
 * Holds the state shared by the pets sub-tabs and the preview dock, and decides which of them are
 * mounted. Settings come from `usePetsState` and are handed down together with `patch`, so the
 * tabs and the preview draw from one source. The chosen sub-tab and the selected preview box live
 * here because the preview can change both. Until settings have arrived, a loading message takes
 * the place of everything else.
 */
import { useCallback, useState } from 'react';
import { createPortal } from 'react-dom';
import { usePanelScrollReset } from '../../hooks/usePanelScrollReset';
import { Icon } from '../../icons/Icon';
import { petsPanelCss } from '../../styles/petsPanelCss';
import { heldSocket, type PanelSocketInput } from '../../lib/panel-channel';
import { petsSubTabs, stillUrl, type PetsSubTab, type PreviewBoxId, type SetDisplay } from './pets-logic';
import { PetsDisplayTab } from './PetsDisplayTab';
import { PetsLayoutPreview } from './PetsLayoutPreview';
import { PetsLevelsTab } from './PetsLevelsTab';
import { PetsListTab } from './PetsListTab';
import { PetsNeglectTab } from './PetsNeglectTab';
import { PetsOverviewTab } from './PetsOverviewTab';
import { PetsSpeciesTab } from './PetsSpeciesTab';
import { usePetsState } from './usePetsState';

/**
 * `isActive` governs only the preview dock; the header and the sub-tabs are rendered whatever its
 * value.
 */
export interface PetsPanelProps {
  socket: PanelSocketInput;
  connected: boolean;
  serverUrl: string;
  isActive: boolean;
}

/** The "Zezi Rud" tab of the jar panel: six sub-tabs over the pets settings and, while shown, the preview dock. */
export function PetsPanel({ socket, connected, serverUrl, isActive }: PetsPanelProps) {
  const conn = heldSocket(socket);
  const { state, patch } = usePetsState(conn, connected);
  const [seg, setSeg] = useState<PetsSubTab>('tong');
  // Shared by the display tab and the preview, so a box selected in one is also the selected box
  // in the other.
  const [sel, setSel] = useState<PreviewBoxId>('card');
  // Receives the current sub-tab, which ties the scroll reset of the element holding this ref to a
  // change of tab.
  const segsRef = usePanelScrollReset<HTMLElement>(seg);
  // Wraps a change to one display part in the nesting that `patch` expects. It is memoised, so its
  // identity changes only when `patch` does.
  const setD: SetDisplay = useCallback((part, changes) => patch({ display: { [part]: changes } }), [patch]);
  const still = useCallback((species: string, stage: number, form?: string) => stillUrl(serverUrl, species, stage, form), [serverUrl]);

  // This return must stay below the hooks above, because React requires the same hooks to run in
  // the same order on every render, loading or not.
  if (!state?.settings) {
    return (
      <div className="pt-root">
        <style>{petsPanelCss}</style>
        <p className="pt-loading">Đang tải Zezi Rud…</p>
      </div>
    );
  }
  const S = state.settings;
  // Only the sub-tab matching `seg` is mounted, so switching tabs discards what a tab keeps
  // locally, such as an armed button or half-typed text. The dock is portalled into
  // `document.body`, outside the panel's DOM subtree, yet it stays in this React tree and shares
  // its state.
  return (
    <div className="pt-root">
      <style>{petsPanelCss}</style>
      <header className="pt-head">
        <div className="pt-head-top">
          <h2>Zezi Rud</h2>
          <span className={S.enabled ? 'pt-pill' : 'pt-pill off'}>
            {`● ${S.enabled ? 'Đang chạy' : 'Đang tắt'} · Phiên #${state.session?.n ?? 1}`}
          </span>
        </div>
        <p>Người xem tặng quà triệu hồi để nhận trứng, nuôi lớn qua từng phiên live</p>
      </header>
      <nav ref={segsRef} className="pt-segs" aria-label="Mục Zezi Rud">
        {petsSubTabs.map((tab) => (
          <button key={tab.id} type="button" className={seg === tab.id ? 'active' : ''} aria-pressed={seg === tab.id} onClick={() => setSeg(tab.id)}>
            <Icon name={tab.icon} size={13} />
            {tab.label}
          </button>
        ))}
      </nav>
      {seg === 'tong' && <PetsOverviewTab state={state} S={S} patch={patch} socket={conn} serverUrl={serverUrl} still={still} />}
      {seg === 'loai' && <PetsSpeciesTab state={state} S={S} patch={patch} still={still} socket={conn} />}
      {seg === 'cap' && <PetsLevelsTab state={state} S={S} patch={patch} />}
      {seg === 'bobe' && <PetsNeglectTab S={S} patch={patch} />}
      {seg === 'hien' && <PetsDisplayTab S={S} D={S.display} setD={setD} patch={patch} sel={sel} setSel={setSel} />}
      {seg === 'ds' && <PetsListTab socket={conn} S={S} still={still} />}
      {isActive && createPortal(
        <aside className="layout-preview-dock" aria-label="Preview Zezi Rud OBS 9:16">
          <PetsLayoutPreview S={S} setD={setD} sel={sel} setSel={setSel} serverUrl={serverUrl} socket={conn} setSeg={setSeg} />
        </aside>,
        document.body,
      )}
    </div>
  );
}

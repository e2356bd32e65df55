/*
 * Loads the pets over the socket, filters them into a table and runs the actions on them: edit,
 * revive, delete, export, import and reset. The list is a snapshot that is never changed locally;
 * it is fetched again on a timer and after an answered action that may have altered it. The edit
 * dialog is opened by id and looks its pet up in the newest list, so its numbers follow each
 * reload. One message text serves both the page and the dialog.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PetSettings, PetsAdminAction, PetView, SpeciesId } from '../../../protocol/pets';
import { Icon } from '../../icons/Icon';
import { ConfirmDialog } from '../kit/ConfirmDialog';
import { SettingsCard } from '../kit/SettingsCard';
import { getDesktopBridge } from '../../lib/desktop-bridge';
import { errorText } from '../../lib/error-text';
import { offerExportFile, savedPlaceText } from '../../lib/export-file';
import { request, type PanelSocket } from '../../lib/panel-channel';
import {
  exportFileName, formatViNumber, petListStatus, petSpecies, petStageLabel, starText, stillFallback, type PetStatusKind, type StillFn,
} from './pets-logic';
import { PetEditDialog } from './PetEditDialog';
import { PetsResetCard } from './PetsResetCard';

/**
 * In milliseconds; a change made elsewhere can take about this long to show up.
 */
export const LIST_REFRESH_MS = 8000;
/**
 * Limits the table, not the counts: with 450 pets the first chip says 450 while the table stops at
 * 300 until a filter narrows it.
 */
export const MAX_ROWS = 300;
const EXPORT_DIALOG_TITLE = 'Xuất danh sách linh thú Kiru Talvo';

/**
 * Uses the kinds that petListStatus returns, so a filter value can be compared directly with a
 * pet's status kind.
 */
type StateFilter = 'all' | PetStatusKind;
const stateChips: ReadonlyArray<[StateFilter, string]> = [
  ['all', 'Mọi trạng thái'], ['ok', 'Khỏe'], ['off', 'Rời sân'], ['hungry', 'Đói'], ['soon', 'Sắp bỏ đi'], ['leave', 'Đang rời đi'],
];

/**
 * The three conditions are combined with "and"; an empty search and the two 'all' values let every
 * pet through.
 */
export interface ListFilter {
  search: string;
  species: 'all' | SpeciesId;
  state: StateFilter;
}

/** The pets the table shows: every filter passed, in the server's order, at most 300. */
export function filterPets(pets: readonly PetView[], filter: ListFilter, settings: PetSettings, now = Date.now()): PetView[] {
  const search = filter.search.toLowerCase();
  // The cut comes after the filters. Cutting first would make a search miss a matching pet that
  // stands at place 900 in the list.
  return pets
    .filter((pet) => (filter.species === 'all' || pet.species === filter.species)
      && (!search || `${pet.nickname} ${pet.uniqueId}`.toLowerCase().includes(search))
      && (filter.state === 'all' || petListStatus(pet, settings, now).kind === filter.state))
    .slice(0, MAX_ROWS);
}


export function PetsListTab({ socket, S, still }: { socket: PanelSocket | null; S: PetSettings; still: StillFn }) {
  // Null means no list has arrived yet and shows the loading text, while an empty array shows that
  // there are no pets.
  const [list, setList] = useState<PetView[] | null>(null);
  const [filter, setFilter] = useState<ListFilter>({ search: '', species: 'all', state: 'all' });
  const [editId, setEditId] = useState<string | null>(null);
  const [msg, setMsg] = useState('');
  // Holds the pet itself, unlike editId, so the confirmation keeps its name and picture even if a
  // reload no longer contains it.
  const [deleting, setDeleting] = useState<PetView | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // A null answer leaves the last list on screen, and any other answer that is not an array counts
  // as an empty list. The callback changes only with the socket, which is what restarts the effect
  // below.
  const load = useCallback(() => {
    request(socket, 'pets:list', {}, (answer) => {
      if (answer !== null) setList(Array.isArray(answer) ? (answer) : []);
    });
  }, [socket]);
  // Loads at once and then on the timer. The cleanup stops the old timer when the socket changes
  // or the tab is left, so two never run side by side.
  useEffect(() => {
    load();
    const timer = setInterval(load, LIST_REFRESH_MS);
    return () => clearInterval(timer);
  }, [load]);

  // An undefined value is left out of the message, but an empty string is sent, which the dialog
  // uses to take a form away. Success clears the message; a null answer or one without an error
  // text gives the general failure text. The reload follows in either case, so the table shows the
  // server's state and not the hoped-for one.
  const admin = (action: PetsAdminAction, id: string, value?: unknown) => {
    request(socket, 'pets:admin', value === undefined ? { action, id } : { action, id, value }, (answer) => {
      setMsg(answer?.ok ? '' : answer?.error || 'Không thực hiện được');
      load();
    });
  };
  const exportAll = () => {
    request(socket, 'pets:export', {}, (answer) => {
      if (answer === null) return;
      offerExportFile(getDesktopBridge(), { name: exportFileName(new Date()), text: JSON.stringify(answer, null, 2), title: EXPORT_DIALOG_TITLE })
        .then((saved) => {
          // A message needs a known path: after a cancelled dialog, or a save that reports no
          // path, the old text stays.
          if (!saved.canceled && saved.filePath) setMsg(`Đã xuất danh sách linh thú.${savedPlaceText(saved.filePath)}`);
        })
        .catch((error: unknown) => setMsg(`Lỗi: ${errorText(error)}`));
    });
  };
  const importFile = async (file: File | undefined) => {
    if (!file) return;
    let parsed: unknown;
    // Reading and parsing share the try, so an unreadable file and broken JSON get the same
    // message and nothing is sent to the server. Only the JSON syntax is checked at this point.
    try {
      parsed = JSON.parse(await file.text());
    } catch {
      setMsg('File không hợp lệ.');
      return;
    }
    request(socket, 'pets:import', parsed, (answer) => {
      setMsg(answer?.ok ? `Đã nhập ${answer.count ?? 0} linh thú.` : `Lỗi: ${answer?.error || 'Không thực hiện được'}`);
      load();
    });
  };

  const all = list ?? [];
  const shown = filterPets(all, filter, S);
  // Becomes undefined when a reload no longer contains the pet, which takes the dialog off the
  // screen even though editId is still set.
  const editing = editId ? all.find((pet) => pet.id === editId) : undefined;
  // Counts over the whole list, so the numbers on the species chips stay the same while a search
  // or state filter is active.
  const countOf = (id: SpeciesId) => all.filter((pet) => pet.species === id).length;
  // The label doubles as the React key, so labels within one row of chips have to differ.
  const chip = (on: boolean, label: string, onClick: () => void) => (
    <button key={label} type="button" className={on ? 'pt-chip on' : 'pt-chip'} onClick={onClick}>{label}</button>
  );
  // Clears the message too, or a failure reported in the dialog would stay on the page after
  // closing it.
  const closeEdit = () => {
    setEditId(null);
    setMsg('');
  };

  // The file input is emptied after each pick, since choosing the same file again would otherwise
  // fire no change event; importFile already has its File by then. Deleting from the edit dialog
  // closes that dialog before the confirmation opens, so the two are not stacked.
  return (
    <div className="pt-sec">
      <SettingsCard>
        <div className="pt-row between">
          <input className="pt-search" placeholder="Tìm theo tên hoặc @id…" value={filter.search} onChange={(event) => setFilter({ ...filter, search: event.target.value })} />
          <button type="button" className="pt-btn sm" onClick={exportAll}>Xuất</button>
          <button type="button" className="pt-btn sm" onClick={() => fileInput.current?.click()}>Nhập</button>
          <input
            ref={fileInput}
            type="file"
            accept=".json"
            hidden
            onChange={(event) => {
              void importFile(event.target.files?.[0]);
              event.target.value = '';
            }}
          />
        </div>
        <div className="pt-chips">
          {chip(filter.species === 'all', `Tất cả ${all.length}`, () => setFilter({ ...filter, species: 'all' }))}
          {petSpecies.map((id) => chip(filter.species === id, `${S.species[id].name} ${countOf(id)}`, () => setFilter({ ...filter, species: id })))}
        </div>
        <div className="pt-chips">
          {stateChips.map(([id, label]) => chip(filter.state === id, label, () => setFilter({ ...filter, state: id })))}
        </div>
        {msg && <p className="pt-msg">{msg}</p>}
      </SettingsCard>
      <SettingsCard className="pt-tablecard">
        {list === null ? (
          <p className="pt-muted pt-center">Đang tải…</p>
        ) : shown.length === 0 ? (
          <p className="pt-muted pt-center">Không có linh thú nào.</p>
        ) : (
          <table className="pt-table pt-list">
            <thead>
              <tr><th aria-label="Hình" /><th>Người xem</th><th>Dạng · Lv</th><th>Trạng thái</th><th aria-label="Thao tác" /></tr>
            </thead>
            <tbody>
              {shown.map((pet) => {
                // The state filter goes by the same function, so a row's badge and the chosen
                // state chip follow one set of rules.
                const status = petListStatus(pet, S);
                return (
                  <tr key={pet.id} data-pet={pet.id}>
                    <td><img className="pt-mini" src={still(pet.species, pet.stage, pet.tien)} alt="" loading="lazy" onError={stillFallback} /></td>
                    <td><b>{pet.nickname}</b><br /><span className="pt-muted">{pet.speciesName}</span></td>
                    <td>
                      {`${petStageLabel(pet)} · Lv ${pet.lv}`}
                      {pet.stars > 0 && <> <span className="pt-star">{starText(pet.stars)}</span></>}
                      {pet.bank > 0 && <><br /><span className="pt-muted">{`Kho tu vi +${formatViNumber(pet.bank)} exp`}</span></>}
                    </td>
                    <td><span className={`pt-st ${status.kind}`}>{status.text}</span></td>
                    <td>
                      <div className="pt-acts">
                        {pet.status === 'leaving' && (
                          <button type="button" className="rev" title="Hồi sinh linh thú" onClick={() => admin('revive', pet.id)}><Icon name="refresh" size={13} /></button>
                        )}
                        <button type="button" className={editId === pet.id ? 'edit on' : 'edit'} title="Sửa exp / cấp" onClick={() => { setMsg(''); setEditId(pet.id); }}>
                          <Icon name="edit" size={13} />
                        </button>
                        <button type="button" className="del" title="Xóa linh thú" onClick={() => setDeleting(pet)}><Icon name="trash" size={13} /></button>
                      </div>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
      </SettingsCard>
      {editing && (
        <PetEditDialog
          pet={editing}
          S={S}
          still={still}
          msg={msg}
          admin={admin}
          onDelete={() => { closeEdit(); setDeleting(editing); }}
          onClose={closeEdit}
        />
      )}
      {deleting && (
        <ConfirmDialog
          title="Xóa linh thú?"
          body={
            <>
              <div className="pt-delwho">
                <img className="pt-mini" src={still(deleting.species, deleting.stage, deleting.tien)} alt="" onError={stillFallback} />
                <div><b>{deleting.nickname}</b><br />{`${deleting.speciesName} · ${deleting.stageName} · Lv ${deleting.lv}`}</div>
              </div>
              Zezi rud này sẽ bị xóa vĩnh viễn, không hoàn tác được.
            </>
          }
          onConfirm={() => { const pet = deleting; setDeleting(null); admin('delete', pet.id); }}
          onClose={() => setDeleting(null)}
        />
      )}
      <PetsResetCard socket={socket} total={all.length} onResult={(text) => { setMsg(text); load(); }} />
      <p className="pt-muted pt-center">Bản sao lưu toàn bộ của app đã gồm danh sách này.</p>
    </div>
  );
}

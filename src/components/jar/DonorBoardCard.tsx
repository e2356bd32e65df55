/*
 * Shows the donor board and owns the state behind its editor dialog. The donors and totals come in
 * as props and are not changed here: saving and deleting send a request over the socket, show a
 * toast for the answer, and leave the new order to arrive through the props. Draft coin texts live
 * in `edits`, are seeded when the editor opens, and are read back by `save`. Deleting one donor
 * and clearing the board both go through a confirmation first.
 */
import { useState } from 'react';
import { Icon } from '../../icons/Icon';
import { requestWithAck } from '../../lib/ack-request';
import {
  coinsFromField,
  COINS_RANGE_ERROR,
  donorFigures,
  donorKey,
  donorName,
  podiumPlaces,
  seedCoinEdits,
  type BoardEntry,
} from '../../lib/donor-board';
import { formatViNumber } from '../../../protocol/vi-number';
import { sendReset, type BoardsScreenProps } from './boards-props';
import { BoardAvatar } from './BoardAvatar';
import { DonateEditorDialog } from './DonateEditorDialog';
import { CardHead } from './PanelParts';

interface DonorBoardCardProps extends Omit<BoardsScreenProps, 'values' | 'queueJarSettingsPatch' | 'bridge'> {
  /**
   * Must be sorted by rank: the podium, the list below it and the editor take ranks from positions
   * in this array.
   */
  donors: BoardEntry[];
  summary: { donorCount: number; totalCoins: number };
}

const Coins = ({ coins }: { coins: number }) => (
  <span className="boards-coins">{formatViNumber(coins)} <Icon name="diamond" size={12} /></span>
);

/** The all-time donor board: podium, ranks 4 to 10, figures, and the editor. */
export function DonorBoardCard({ socket, serverUrl, showToast, askConfirmation, donors, summary }: DonorBoardCardProps) {
  // The dialog is drawn outside the check for an empty board, so deleting the last donor leaves it
  // open with its own empty message.
  const [editing, setEditing] = useState(false);
  // Draft text by `donorKey`. A draft wins over `entry.coins` in the editor, and a donor without
  // one shows the coins from the props.
  const [edits, setEdits] = useState<Record<string, string>>({});
  const figures = donorFigures(donors, summary);

  // Checks the draft, sends it, then reports the answer. The draft is looked up by `donorKey`, the
  // key the dialog used when it called `onEdit`.
  const save = async (entry: BoardEntry) => {
    const key = donorKey(entry);
    // With `??` an emptied field reaches the parser as '' and is judged as typed; `||` would
    // quietly put the old coins in its place.
    const coins = coinsFromField(edits[key] ?? entry.coins);
    // Compared with null because only null means refused; a plain truthiness test would also
    // reject a parsed 0.
    if (coins === null) {
      showToast('error', COINS_RANGE_ERROR);
      // The refused figure is not the donor's: the field shows his coins again.
      setEdits((current) => ({ ...current, [key]: String(entry.coins) }));
      return;
    }
    // The range check comes before this, so a bad figure is reported even when there is no
    // connection.
    if (!socket) return;
    // The donor is named by key and not by rank, since ranks can shift while the editor is open.
    const answer = await requestWithAck(socket, 'jar:update-donate-entry', { key, coins });
    // A refusal that carries an error text shows that text; no answer at all, or a refusal without
    // text, gets the general message.
    if (answer?.ok) showToast('success', `Đã cập nhật số xu của ${donorName(entry)}.`);
    else showToast('error', (answer && !answer.ok && answer.error) || 'Không thể cập nhật BXH Donate.');
  };

  // Nothing is sent until the question is confirmed. The row is not removed locally, so it stays
  // until a new `donors` list comes in.
  const remove = (entry: BoardEntry) => {
    askConfirmation('Xóa người dùng khỏi BXH', `Xóa ${donorName(entry)} khỏi Top Donate? Những người bên dưới sẽ tự động được đẩy lên.`, () => {
      if (!socket) return;
      // The confirmation callback does not wait for the request, so the outcome is handled in
      // `then`, with the same fallback for a missing error text as in `save`.
      void requestWithAck(socket, 'jar:delete-donate-entry', { key: donorKey(entry) }).then((answer) => {
        if (answer?.ok) showToast('success', 'Đã xóa người dùng và cập nhật lại thứ hạng.');
        else showToast('error', (answer && !answer.ok && answer.error) || 'Không thể xóa người dùng khỏi BXH.');
      });
    });
  };

  // Passes `sendReset` the socket, the event to emit and the success text, instead of awaiting an
  // acknowledgement here as `save` does.
  const clearBoard = () => {
    askConfirmation('🏆 Xóa Bảng xếp hạng', 'Bạn có chắc chắn muốn xóa trắng bảng xếp hạng phiên Live hiện tại?', () =>
      sendReset(socket, showToast, (up) => up.emit('jar:clear-leaderboard'), 'Đã xóa trắng bảng xếp hạng phiên Live!'));
  };

  // A podium place without a donor is still drawn as an empty box, so the others keep their
  // positions. The list takes indexes 3 to 9, hence `index + 4`: with five donors it has two rows,
  // #4 and #5.
  return (
    <section className="jar-card" aria-label="Bảng xếp hạng Donate">
      <CardHead icon="trophy" title="Bảng xếp hạng Donate">
        {donors.length > 0 && (
          <div className="jar-actions">
            <button type="button" className="jar-btn is-small" onClick={() => {
              // Replaces the whole record, so text left unsaved from an earlier opening is dropped
              // and the fields start from the present coins.
              setEdits(seedCoinEdits(donors));
              // React batches this with the seeding above, so the dialog's first render already
              // has its drafts.
              setEditing(true);
            }}><Icon name="edit" size={13} /> Sửa</button>
            <button type="button" className="jar-btn is-small is-danger" onClick={clearBoard}><Icon name="trash" size={13} /> Xóa BXH</button>
          </div>
        )}
      </CardHead>
      {donors.length === 0 ? (
        <div className="boards-empty-block">
          <Icon name="trophy" size={26} />
          <strong>Chưa có dữ liệu đóng góp</strong>
          <small>BXH sẽ tự cập nhật khi livestream nhận được quà.</small>
        </div>
      ) : (
        <>
          <div className="boards-podium">
            {podiumPlaces(donors).map(({ rank, entry }) => (
              entry ? (
                <div key={rank} className={`boards-place is-rank-${rank}`} data-rank={rank}>
                  <span className="boards-rank-number">{`#${rank}`}</span>
                  <BoardAvatar url={entry.profilePictureUrl} serverUrl={serverUrl} size={rank === 1 ? 52 : 42} />
                  <strong className="boards-wrap">{entry.nickname || 'Người dùng'}</strong>
                  <Coins coins={entry.coins} />
                </div>
              ) : <div key={rank} className={`boards-place is-rank-${rank} is-empty`} data-rank={rank} />
            ))}
          </div>
          <ol className="boards-list">
            {donors.slice(3, 10).map((entry, index) => (
              <li key={donorKey(entry)} className="boards-list-row">
                <span className="boards-rank-number">{`#${index + 4}`}</span>
                <BoardAvatar url={entry.profilePictureUrl} serverUrl={serverUrl} size={28} />
                <div className="boards-grow boards-wrap">
                  <strong>{entry.nickname || 'Người dùng'}</strong>
                  <small>{`@${entry.uniqueId}`}</small>
                </div>
                <Coins coins={entry.coins} />
              </li>
            ))}
          </ol>
          <div className="boards-figures">
            <div><small>Người tặng</small><strong>{formatViNumber(figures.donorCount)}</strong></div>
            <div><small>Tổng kim cương</small><strong>{formatViNumber(figures.totalCoins)}</strong></div>
          </div>
        </>
      )}
      {editing && (
        <DonateEditorDialog
          donors={donors}
          edits={edits}
          serverUrl={serverUrl}
          onEdit={(key, text) => setEdits((current) => ({ ...current, [key]: text }))}
          onSave={(entry) => void save(entry)}
          onDelete={remove}
          onClose={() => setEditing(false)}
        />
      )}
    </section>
  );
}

/*
 * Shows recent room-entry diagnostics in two lanes, the featured entries and the regular ones.
 * `roomEntryLogLanes` does the split, and each lane draws its entries as rows whose outcome label
 * is worked out from the entry and the current rules. Entries arrive as `unknown`, so the row
 * checks or converts the fields it reads before drawing them. Nothing is stored here, and clearing
 * is left to the caller through `onClear`.
 */
import type { RoomEntryRule } from '../../../protocol/room-entry';
import { roomEntryLogLanes, roomEntryOutcomeLabel } from '../../lib/room-entry-edits';
import { asList, asRecord } from '../../lib/settings-readers';
import { CardHead } from './PanelParts';

/**
 * Drops items that are not strings, so a malformed list gives fewer items instead of odd text in
 * the joined line.
 */
const texts = (value: unknown) => asList(value).filter((item): item is string => typeof item === 'string');

/**
 * `featured` comes from the lane and not from the entry; it turns the outcome green and adds the
 * line of reasons. Levels that are missing or not numeric are shown as 0.
 */
function LogRow({ entry, rules, featured }: { entry: unknown; rules: RoomEntryRule[]; featured: boolean }) {
  const line = asRecord(entry);
  // A value of another type becomes empty text, which lets the fallbacks below work: the heading
  // tries the nickname, then this id, then a general word for a viewer.
  const uniqueId = typeof line.uniqueId === 'string' ? line.uniqueId : '';
  const nickname = typeof line.nickname === 'string' ? line.nickname : '';
  // Only a real `true` earns a tag; 1 or "true" does not. Each tag carries its own separator
  // because the result is appended straight after the team level: guardian plus super fan gives `
  // · Hộ vệ · Super Fan`, and no flags give nothing.
  const tags = [line.isGuardian === true && ' · Hộ vệ', line.isEnigma === true && ' · Enigma', line.isSuperFan === true && ' · Super Fan'].filter(Boolean).join('');
  const candidates = texts(line.levelCandidates);
  const badges = texts(line.badges);
  return (
    <li className="boards-log-row">
      <div className="boards-log-top">
        <div className="boards-grow">
          <strong>{nickname || uniqueId || 'Người xem'}</strong>
          <small>{`@${uniqueId || 'viewer'} · ${String(line.source ?? '')}`}</small>
        </div>
        <span className={featured ? 'boards-log-outcome jar-tone-green' : 'boards-log-outcome'}>{roomEntryOutcomeLabel(entry, rules)}</span>
      </div>
      {featured && <small className="jar-tone-green">{`Bay nổi bật · ${texts(line.featuredReasons).join(' · ')}`}</small>}
      <small>{`Quà ${Number(line.gifterLevel) || 0} · Đội ${Number(line.teamHeartLevel) || 0}${tags}`}</small>
      {candidates.length > 0 && <code>{candidates.join(' · ')}</code>}
      {badges.length > 0 && <code>{badges.join(' · ')}</code>}
    </li>
  );
}

/**
 * One titled list, with `empty` shown in place of a list that has no entries. Rows are keyed by
 * index, which suits them because they hold no state.
 */
function Lane({ title, line, empty, entries, rules, featured }: {
  title: string; line: string; empty: string; entries: unknown[]; rules: RoomEntryRule[]; featured: boolean;
}) {
  return (
    <section className={featured ? 'boards-lane is-featured' : 'boards-lane'} aria-label={title}>
      <header>
        <strong>{title}</strong>
        <small>{line}</small>
      </header>
      {entries.length === 0 ? <p className="boards-empty">{empty}</p> : (
        <ul>{entries.map((entry, index) => <LogRow key={index} entry={entry} rules={rules} featured={featured} />)}</ul>
      )}
    </section>
  );
}

export function RoomEntryLog({ diagnostics, rules, onClear }: { diagnostics: unknown[]; rules: RoomEntryRule[]; onClear: () => void }) {
  // The lanes are split from the same list that is tested for emptiness below. With no diagnostics
  // at all, one message replaces both lanes; with some, a lane without entries shows its own
  // message.
  const lanes = roomEntryLogLanes(diagnostics);
  return (
    <section className="jar-card" aria-label="Log nhận diện gần nhất">
      <CardHead icon="info" title="Log nhận diện gần nhất" line="Tách riêng luồng bay nổi bật của TikTok và lượt vào phòng thông thường">
        <button type="button" className="jar-btn is-small" onClick={onClear}>Xóa log</button>
      </CardHead>
      {diagnostics.length === 0 ? <p className="boards-empty">Chưa nhận sự kiện người vào phòng.</p> : (
        <>
          <Lane title="Luồng bay nổi bật TikTok" line="Cấp quà từ 25 · Cấp đội từ 20 · Enigma · Hộ vệ"
            empty="Chưa có người thuộc luồng bay nổi bật." entries={lanes.featured} rules={rules} featured />
          <Lane title="Luồng vào phòng thường" line="Các member và lượt bù tương tác còn lại"
            empty="Chưa có lượt vào phòng thường." entries={lanes.regular} rules={rules} featured={false} />
        </>
      )}
    </section>
  );
}

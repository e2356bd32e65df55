/*
 * Shows one leaderboard segment at a time and runs the avatar frame picker shared by two of them.
 * Donor and tap lists arrive raw in the feed and are converted by readBoardEntry on each render
 * before reaching their cards. Frame choices are not stored here: they are read from values and
 * written back as a settings patch, so a new frame appears once values has been updated.
 */
import { useState } from 'react';
import { readBoardEntry } from '../../lib/donor-board';
import { withRank, withoutRank } from '../../lib/rank-records';
import { asRecord } from '../../lib/settings-readers';
import { AvatarFramePicker, type FramePickerKind } from './AvatarFramePicker';
import type { BoardsScreenProps } from './boards-props';
import { DonorBoardCard } from './DonorBoardCard';
import { HangingAvatarsCard } from './HangingAvatarsCard';
import { PanelSegments, type Segment } from './PanelParts';
import { TapBoardCards } from './TapBoardCards';
import { useAvatarFrames } from './useAvatarFrames';
import type { PanelFeed } from './usePanelFeed';
import { WelcomeCards } from './WelcomeCards';

/**
 * The selected segment is local state, so it returns to ranking whenever the tab is mounted again.
 */
type BoardSegment = 'ranking' | 'display' | 'tap' | 'welcome';
const SEGMENTS: ReadonlyArray<Segment<BoardSegment>> = [
  { id: 'ranking', label: 'Xếp hạng', icon: 'trophy' },
  { id: 'display', label: 'Hiển thị', icon: 'monitor' },
  { id: 'tap', label: 'BXH Táp', icon: 'heart' },
  { id: 'welcome', label: 'Chào TOP', icon: 'users' },
];

/**
 * Maps each picker kind to the settings key that holds its frames, so the reading and writing code
 * below is the same for both.
 */
const FRAME_KEYS: Record<FramePickerKind, string> = { hanging: 'hangingAvatarFrames', welcome: 'topEntryFrames' };

/** Leaderboards and the top-donor welcome. */
export function LeaderboardTab(props: BoardsScreenProps & { feed: Pick<PanelFeed, 'donors' | 'summary' | 'tapList'> }) {
  const { values, queueJarSettingsPatch, serverUrl, feed } = props;
  const [segment, setSegment] = useState<BoardSegment>('ranking');
  // One picker serves both kinds, so the kind is stored beside the rank; null means closed. It is
  // rendered outside the segment branches and needs both values to know which frame it is
  // changing.
  const [picker, setPicker] = useState<{ kind: FramePickerKind; rank: number } | null>(null);
  const frames = useAvatarFrames(serverUrl);
  // A missing or malformed setting goes through asRecord before use, and the picker shows an empty
  // string for a rank with no frame.
  const frameMap = (kind: FramePickerKind) => asRecord(values[FRAME_KEYS[kind]]);
  // Builds the full frame map for one kind and queues it under that kind's key. Choosing a path
  // for welcome rank 2 sends topEntryFrames with that rank set; a null or empty path sends the map
  // with rank 2 taken out. The other kind's map is not part of the patch.
  const setFrame = (kind: FramePickerKind, rank: number, path: string | null) =>
    queueJarSettingsPatch({ [FRAME_KEYS[kind]]: path ? withRank(frameMap(kind), rank, path) : withoutRank(frameMap(kind), rank) });

  return (
    <div className="jar-screen-body">
      <PanelSegments label="Nhóm bảng xếp hạng" segments={SEGMENTS} value={segment} onChange={setSegment} />
      {segment === 'ranking' && <DonorBoardCard {...props} donors={feed.donors.map(readBoardEntry)} summary={feed.summary} />}
      {segment === 'display' && (
        <HangingAvatarsCard {...props} onPickFrame={(rank) => setPicker({ kind: 'hanging', rank })} onRemoveFrame={(rank) => setFrame('hanging', rank, null)} />
      )}
      {segment === 'tap' && <TapBoardCards {...props} tapList={feed.tapList.map(readBoardEntry)} />}
      {segment === 'welcome' && <WelcomeCards {...props} onPickFrame={(rank) => setPicker({ kind: 'welcome', rank })} />}
      {picker && (
        <AvatarFramePicker
          kind={picker.kind}
          rank={picker.rank}
          current={String(frameMap(picker.kind)[String(picker.rank)] ?? '')}
          frames={frames}
          serverUrl={serverUrl}
          onChoose={(path) => {
            // Kind and rank come from the picker state captured at this render, so closing the
            // picker on the next line cannot affect what is saved.
            setFrame(picker.kind, picker.rank, path);
            setPicker(null);
          }}
          onRemove={() => {
            // Null is the signal for removal, the same one the hanging avatars card uses when it
            // removes a frame without opening the picker.
            setFrame(picker.kind, picker.rank, null);
            setPicker(null);
          }}
          onClose={() => setPicker(null)}
        />
      )}
    </div>
  );
}

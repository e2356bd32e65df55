import type MatterJs from 'matter-js';
import type { JarSettingsPatch } from '../../protocol/jar-settings-defaults';
import type { LeaderboardEntry } from '../../protocol/leaderboard';
import type { TrollBarItem } from '../../protocol/troll';
import type { JarSlabName } from './jar-geometry';
import type { GiftBody } from './jar-page-types';

/** The state several parts of the page share; one per page, in memory only. */
export interface JarPageState {
  /** Replaced whole by each settings record; empty until the first arrives. */
  jarSettings: JarSettingsPatch;
  jarSystemEnabled: boolean;
  physicalJarEnabled: boolean;
  hasReceivedJarSettings: boolean;
  engine: MatterJs.Engine | null;
  render: MatterJs.Render | null;
  runner: MatterJs.Runner | null;
  jarBodies: Record<JarSlabName, MatterJs.Body | null>;
  giftBodies: GiftBody[];
  width: number;
  height: number;
  /** Raised by a clear and by switching the physical jar off, so that spawns still scheduled are dropped. */
  spawnGeneration: number;
  instantVideoPlaying: boolean;
  roomEntryPlaying: boolean;
  tapBoard: LeaderboardEntry[];
  sessionTop3: LeaderboardEntry[];
  trollBarItems: TrollBarItem[];
}

export function createPageState(size: { width: number; height: number }): JarPageState {
  return {
    jarSettings: {},
    jarSystemEnabled: true,
    physicalJarEnabled: true,
    hasReceivedJarSettings: false,
    engine: null,
    render: null,
    runner: null,
    jarBodies: {
      left: null, right: null, bottom: null, bottomLeftCorner: null, bottomRightCorner: null,
      screenFloor: null, screenLeft: null, screenRight: null,
    },
    giftBodies: [],
    width: size.width,
    height: size.height,
    spawnGeneration: 0,
    instantVideoPlaying: false,
    roomEntryPlaying: false,
    tapBoard: [],
    sessionTop3: [],
    trollBarItems: [],
  };
}

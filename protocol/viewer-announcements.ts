/** Our own picture for a viewer without one: served by the local server, so it shows offline too. */
export const FALLBACK_AVATAR_URL = '/overlay/avatar/viewer.svg';

/** The `overlay:welcome-top` record: a top-10 donor has come back. */
export interface TopWelcomeEvent {
  /** 1 to 10. */
  rank: number;
  uniqueId: string;
  nickname: string;
  avatar: string;
  videoPath: string;
  framePath: string;
  isSuperfan: boolean;
  /** Always 0. */
  delay: number;
  isTest?: true;
}

/** The `overlay:chat-comment` record: one accepted comment. */
export interface ChatCommentEvent {
  uniqueId: string;
  nickname: string;
  avatar: string;
  text: string;
  /** 0 when the payload gave none. */
  userLevel: number;
}

/** A top donor's comment, shown as a danmaku line. */
export interface TopChatCommentEvent extends ChatCommentEvent {
  /** Place among the first `leaderboardLimit` donors, from 1. */
  rank: number;
  isSuperfan: boolean;
}

/** The test line of the control window: a sample donor of that rank. */
export interface TestTopChatCommentEvent {
  uniqueId: string;
  nickname: string;
  avatar: string;
  text: string;
  rank: number;
}

import { looseFlag, looseNumber, looseTestMark, recordWith } from './wire-fields';
import { looseText, type SchemaFor } from './wire-read';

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

export const TOP_WELCOME_SCHEMA = recordWith({
  rank: looseNumber(1),
  uniqueId: looseText,
  nickname: looseText,
  avatar: looseText,
  videoPath: looseText,
  framePath: looseText,
  isSuperfan: looseFlag,
  delay: looseNumber(0),
  isTest: looseTestMark,
}) satisfies SchemaFor<TopWelcomeEvent>;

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

const commentEntries = {
  uniqueId: looseText,
  nickname: looseText,
  avatar: looseText,
  text: looseText,
  userLevel: looseNumber(0),
};

export const CHAT_COMMENT_SCHEMA = recordWith(commentEntries) satisfies SchemaFor<ChatCommentEvent>;

/** The test line has no superfan mark: it reads as not one, at the first place unless it says. */
export const TOP_CHAT_COMMENT_SCHEMA = recordWith({
  ...commentEntries,
  rank: looseNumber(1),
  isSuperfan: looseFlag,
}) satisfies SchemaFor<TopChatCommentEvent | TestTopChatCommentEvent>;

/** The test line of the control window: a sample donor of that rank. */
export type TestTopChatCommentEvent = Pick<TopChatCommentEvent, 'uniqueId' | 'nickname' | 'avatar' | 'text' | 'rank'>;

/*
 * Describes the status records of the two TikTok connections and the request that opens the direct
 * one. Each status has a type for the code and a schema for reading it off the wire, and the two
 * must be changed together. The schemas are lenient: an unknown status reads as 'disconnected'.
 */
import * as v from 'valibot';
import { recordWith } from './wire-fields';
import { looseText, type SchemaFor } from './wire-read';

/** `tiktok:status`: the relay application's link. */
export interface TikfinityStatus {
  status: 'connected' | 'disconnected';
  message: string;
}

export const TIKFINITY_STATUS_SCHEMA = recordWith({
  status: v.fallback(v.picklist(['connected', 'disconnected']), 'disconnected'),
  message: looseText,
}) satisfies SchemaFor<TikfinityStatus>;

export type DirectTiktokSource = 'tiktok-direct' | 'tiktool' | 'none';

/** `tiktok:direct-status`: the direct live-room connection. */
export interface DirectTiktokStatus {
  status: 'disconnected' | 'connecting' | 'connected' | 'failed' | 'disabled';
  username: string;
  source?: DirectTiktokSource;
  message: string;
}

/**
 * An unknown `source` becomes undefined while the other fields are kept. A status added to the
 * type but not to this list would read as 'disconnected'.
 */
export const DIRECT_STATUS_SCHEMA = recordWith({
  status: v.fallback(v.picklist(['disconnected', 'connecting', 'connected', 'failed', 'disabled']), 'disconnected'),
  username: looseText,
  source: v.fallback(v.optional(v.picklist(['tiktok-direct', 'tiktool', 'none'])), undefined),
  message: looseText,
}) satisfies SchemaFor<DirectTiktokStatus>;

/** `tiktok:connect-direct` from the control window. Carries secrets: never log it. */
export interface DirectConnectRequest {
  username: string;
  sessionId?: string;
  apiKey?: string;
  allowTikToolFallback?: boolean;
}

/** `tiktok:status`: the relay application's link. */
export interface TikfinityStatus {
  status: 'connected' | 'disconnected';
  message: string;
}

export type DirectTiktokSource = 'tiktok-direct' | 'tiktool' | 'none';

/** `tiktok:direct-status`: the direct live-room connection. */
export interface DirectTiktokStatus {
  status: 'disconnected' | 'connecting' | 'connected' | 'failed' | 'disabled';
  username: string;
  source?: DirectTiktokSource;
  message: string;
}

/** `tiktok:connect-direct` from the control window. Carries secrets: never log it. */
export interface DirectConnectRequest {
  username: string;
  sessionId?: string;
  apiKey?: string;
  allowTikToolFallback?: boolean;
}

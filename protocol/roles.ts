import type { ClientEventName } from './events';

/** Handshake `role` values; the control window sends none. */
export const HANDSHAKE_ROLES = {
  overlay: 'overlay',
  petsPreview: 'pets-preview',
  effectsOverlay: 'effects-overlay',
  effectsPreview: 'effects-preview',
} as const;
export type HandshakeRole = (typeof HANDSHAKE_ROLES)[keyof typeof HANDSHAKE_ROLES];

/** Handshake `kind` of an "overlay" connection. */
export const OVERLAY_KINDS = ['jar', 'soundboard', 'pets'] as const;
export type OverlayKind = (typeof OVERLAY_KINDS)[number];

/**
 * What a connection without the app token (an overlay page in OBS, a preview) may send: its
 * reports, heartbeats and reads. Everything that changes settings, boards, files, credentials or
 * OBS, starts the live connection or plays media needs a control connection.
 */
export const PAGE_CONNECTION_EVENTS: ReadonlySet<string> = new Set<ClientEventName>([
  // jar page
  'queue:stats',
  'jar:random-result',
  'troll:get-bar',
  // reads that return no more than every connection is pushed on connect
  'jar:get-settings',
  // soundboard page
  'media:started',
  'media:progress',
  'media:ended',
  'media:stopped-all',
  // pets layer and pets page
  'pets:get-overlay',
  'pets:feast-done',
  // troll effects page
  'troll:get-config',
  'troll:alive',
  'troll:overlay-error',
  'troll:tracker',
  'troll:frame',
  'troll:shake',
  'troll:body-face',
]);

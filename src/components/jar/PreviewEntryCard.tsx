/*
 * Draws a still sample of the entry card that the given rules lead to. previewEntryCard turns the
 * rules into a frame id, a title and badges, and the frame id then selects the artwork folder; the
 * viewer's name and avatar letter are fixed. It keeps no state, so changed rules show on the next
 * render.
 */
import type { CSSProperties } from 'react';
import { badgeColourVariables } from '../../../protocol/room-entry-badges';
import { previewEntryCard, type PreviewEntryRule } from '../../lib/layout-preview';

interface PreviewEntryCardProps {
  rules: readonly PreviewEntryRule[];
  /** The address of a file of the static artwork. */
  asset: (path: string) => string;
}

/** A still of the room-entry card in its frame's artwork, with a sample viewer; always drawn at its own screen size. */
export function PreviewEntryCard({ rules, asset }: PreviewEntryCardProps) {
  const card = previewEntryCard(rules);
  // With frame id "x", art('avatar-crest.png') asks for room-entry/x/avatar-crest.png. Every frame
  // folder therefore needs the same file names, badge icons included.
  const art = (file: string) => asset(`room-entry/${card.frameId}/${file}`);
  // badge.kind is the React key as well as the source of the colours, so a kind may appear only
  // once in card.badges.
  return (
    <div className="preview-entry-card" data-frame={card.frameId}>
      <img className="preview-entry-particles" src={art('energy-particles.png')} alt="" />
      <img className="preview-entry-plate" src={art('nameplate-body.png')} alt="" />
      <span className="preview-entry-crest">
        <span className="preview-entry-outline" />
        <span className="preview-entry-avatar">K</span>
        <img src={art('avatar-crest.png')} alt="" />
      </span>
      <span className="preview-entry-text">
        <b className="preview-entry-title">{card.title}</b>
        <span className="preview-entry-name">kiru_fan</span>
      </span>
      <span className="preview-entry-badges">
        {card.badges.map((badge) => (
          <span key={badge.kind} className="preview-entry-badge" data-badge={badge.kind} style={badgeColourVariables(badge.kind) as CSSProperties}>
            <img src={art(badge.icon)} alt="" />
            {badge.label}
          </span>
        ))}
      </span>
    </div>
  );
}

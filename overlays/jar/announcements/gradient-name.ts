import { createTextPart } from './dom-parts';
import { splitGraphemes } from './text-units';

export interface NameRun {
  text: string;
  emoji: boolean;
}

const EMOJI = /[\p{Extended_Pictographic}\p{Emoji_Presentation}]/u;

/**
 * A name as runs: every emoji on its own (whole, with its joiners and modifiers, so sequences still render
 * as one picture), the text between them as gradient runs.
 */
export function formatGradientUsername(name: string): NameRun[] {
  const runs: NameRun[] = [];
  for (const character of splitGraphemes(name)) {
    const emoji = EMOJI.test(character);
    const last = runs[runs.length - 1];
    if (!emoji && last && !last.emoji) last.text += character;
    else runs.push({ text: character, emoji });
  }
  return runs;
}

/** The runs as text spans: emoji in their own colours, the rest painted with the gradient. */
export function appendNameRuns(doc: Document, parent: Element, runs: NameRun[]): void {
  for (const run of runs) createTextPart(doc, run.emoji ? 'gn-emoji' : 'gn-text', run.text, parent);
}

export const GRADIENT_NAME_CSS = `
.gn-text { background: linear-gradient(90deg, #60a5fa, #c084fc, #f472b6); -webkit-background-clip: text; background-clip: text;
  color: transparent; -webkit-text-fill-color: transparent; }
.gn-emoji { color: initial; -webkit-text-fill-color: initial; }
`;

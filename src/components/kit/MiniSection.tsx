/*
 * Lays out a small titled section whose header has one slot at its right side.
 */
import type { ReactNode } from 'react';

interface MiniSectionProps {
  title: ReactNode;
  hint?: ReactNode;
  /**
   * Takes the place of hint; only null or undefined lets the hint show, so false leaves the slot
   * empty.
   */
  right?: ReactNode;
  children?: ReactNode;
}

export function MiniSection({ title, hint, right, children }: MiniSectionProps) {
  return (
    <section className="mini-section">
      <header className="mini-section-head">
        <h4 className="mini-section-title">{title}</h4>
        {right ?? (hint && <span className="mini-section-hint">{hint}</span>)}
      </header>
      {children}
    </section>
  );
}

/*
 * Draws a card with an optional header, description and body.
 */
import type { ReactNode } from 'react';

interface SettingsCardProps {
  title?: ReactNode;
  tag?: ReactNode;
  right?: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  className?: string;
  /**
   * Sits on the whole section, so clicks that bubble up from controls inside the card reach it
   * too.
   */
  onClick?: () => void;
}

export function SettingsCard({ title, tag, right, description, children, className, onClick }: SettingsCardProps) {
  // A tag alone opens no header, so it shows only beside a title or right content.
  const hasHeader = Boolean(title) || Boolean(right);
  return (
    <section className={className ? `pp-card ${className}` : 'pp-card'} onClick={onClick}>
      {hasHeader && (
        <header className="pp-card-head">
          <h3 className="pp-card-title">
            {title}
            {tag && <span className="pp-tag">{tag}</span>}
          </h3>
          {right}
        </header>
      )}
      {description && <p className="pp-desc">{description}</p>}
      {children}
    </section>
  );
}

import type { ReactNode } from 'react';

/** A card of the layout tab: title, subtitle, something on the right, then its body. */
export function LayoutCard({ title, subtitle, right, children, label }: { title: ReactNode; subtitle?: ReactNode; right?: ReactNode; children?: ReactNode; label?: string }) {
  return (
    <section className="jar-card layout-card" aria-label={label}>
      <div className="jar-card-head">
        <div className="jar-card-head-text">
          <h3 className="jar-card-title">{title}</h3>
          {subtitle && <p className="jar-card-subtitle">{subtitle}</p>}
        </div>
        {right}
      </div>
      {children}
    </section>
  );
}

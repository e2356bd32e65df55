/*
 * Renders a screen's title and subtitle, plus a quick-menu button when the caller supplies
 * onQuickMenu. The handler doubles as the switch: leaving it out hides the button, so there is no
 * separate flag.
 */
import { Icon } from '../../icons/Icon';

interface PanelHeadingProps {
  title: string;
  subtitle: string;
  /** Absent on the quick menu itself. */
  onQuickMenu?: () => void;
}

export function PanelHeading({ title, subtitle, onQuickMenu }: PanelHeadingProps) {
  return (
    <header className="jar-heading">
      <div className="jar-heading-text">
        <h2 className="jar-heading-title">{title}</h2>
        <p className="jar-heading-subtitle">{subtitle}</p>
      </div>
      {onQuickMenu && (
        <button type="button" className="jar-btn is-accent jar-quick-menu" onClick={onQuickMenu}>
          <Icon name="bolt" size={14} /> Menu nhanh
        </button>
      )}
    </header>
  );
}

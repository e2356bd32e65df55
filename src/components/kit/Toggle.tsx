interface ToggleProps {
  on: boolean;
  onChange: (on: boolean) => void;
  title?: string;
  /** The accessible name when no tooltip names the switch. */
  label?: string;
}

/** A small on/off switch of the pets and troll panels; a click on it never reaches an enclosing card. */
export function Toggle({ on, onChange, title, label }: ToggleProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label ?? title}
      title={title}
      className={on ? 'pt-sw on' : 'pt-sw'}
      onClick={(event) => {
        event.stopPropagation();
        onChange(!on);
      }}
    />
  );
}

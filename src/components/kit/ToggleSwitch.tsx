/**
 * Renders a button with the switch role whose look and aria-checked both come from the checked
 * prop; a click only reports the opposite value, so the parent has to pass it back in.
 */
interface ToggleSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  disabled?: boolean;
  title?: string;
}

/** An on/off switch; it keeps no state of its own. */
export function ToggleSwitch({ checked, onChange, label, disabled, title }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      className={checked ? 'toggle-switch is-on' : 'toggle-switch'}
      aria-checked={checked}
      aria-label={label}
      title={title}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <span className="toggle-switch-knob" />
    </button>
  );
}

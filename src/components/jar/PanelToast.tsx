/*
 * Shows one toast at a time, or nothing for null. The toast's type decides the class, role,
 * heading and icon. There is no timer here: how long a toast stays is up to the caller, and the
 * close button just runs onClose.
 */
import { Icon } from '../../icons/Icon';
import type { Toast } from './usePanelToast';

/**
 * Indexed by toast.type, so a new toast type needs an entry here. `as const` keeps the icon names
 * as literals, which the Icon prop needs.
 */
const LOOKS = {
  success: { icon: 'check', heading: 'Thành công' },
  error: { icon: 'info', heading: 'Thông báo Lỗi' },
} as const;

export function PanelToast({ toast, onClose }: { toast: Toast | null; onClose: () => void }) {
  if (!toast) return null;
  const look = LOOKS[toast.type];
  // Role "alert" makes screen readers announce an error at once, while "status" waits for a pause.
  return (
    <div className={`jar-toast is-${toast.type}`} role={toast.type === 'error' ? 'alert' : 'status'}>
      <span className="jar-toast-icon">
        {toast.type === 'error' ? <WarningMark /> : <Icon name={look.icon} size={16} strokeWidth={2.6} />}
      </span>
      <div className="jar-toast-text">
        <strong className="jar-toast-heading">{look.heading}</strong>
        <span className="jar-toast-message">{toast.message}</span>
      </div>
      <button type="button" className="jar-toast-close" aria-label="Đóng thông báo" onClick={onClose}>
        <Icon name="x" size={14} />
      </button>
    </div>
  );
}

/** A warning sign inside a circle. */
function WarningMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" aria-hidden="true">
      <circle cx="12" cy="12" r="10" />
      <path d="M12 7v6" />
      <path d="M12 16.5v.5" />
    </svg>
  );
}

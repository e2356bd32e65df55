interface UpdateProgressBarProps {
  percent: number;
  /** Names the bar for screen readers; without it the bar is only a picture of the text beside it. */
  labelledBy?: string;
}

export function UpdateProgressBar({ percent, labelledBy }: UpdateProgressBarProps) {
  const width = `${Math.min(100, Math.max(0, percent))}%`;
  const meter = labelledBy
    ? { role: 'progressbar', 'aria-labelledby': labelledBy, 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': percent }
    : { 'aria-hidden': true };
  return (
    <span className="update-progress" {...meter}>
      <span className="update-progress-fill" style={{ width }} />
    </span>
  );
}

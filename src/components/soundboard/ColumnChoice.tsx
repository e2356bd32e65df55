/*
 * Draws one button per allowed column count and reports the clicked one; the parent holds the
 * choice, and aria-pressed marks the button that matches it.
 */
import { COLUMN_CHOICES, type PadColumns } from '../../lib/soundboard-records';

export function ColumnChoice({ columns, onChoose }: { columns: PadColumns; onChoose: (columns: PadColumns) => void }) {
  return (
    <div className="column-choice" role="group" aria-label="Số media mỗi hàng">
      {COLUMN_CHOICES.map((choice) => (
        <button
          key={choice}
          type="button"
          aria-label={`${choice} media mỗi hàng`}
          aria-pressed={choice === columns}
          onClick={() => onChoose(choice)}
        >
          {choice}
        </button>
      ))}
    </div>
  );
}

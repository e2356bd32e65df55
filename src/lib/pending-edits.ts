// Number fields commit what they hold when they lose focus; closing the window loses focus on
// nothing, so each field with uncommitted text is held here and committed before the window goes.

const pending = new Set<() => void>();

/** Commits every field's uncommitted text; the jar queue's flush calls it first, so the edit is in the last patch. */
export function commitPendingEdits(): void {
  for (const commit of [...pending]) commit();
}

let listening = false;

/** Holds a field's commit while it is mounted; the returned function lets it go. */
export function holdPendingEdit(commit: () => void): () => void {
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('beforeunload', commitPendingEdits);
    window.addEventListener('pagehide', commitPendingEdits);
  }
  pending.add(commit);
  return () => pending.delete(commit);
}

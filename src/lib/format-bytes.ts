const KIB = 1024;
const MIB = 1024 * 1024;

/** A byte count as the streamer reads it: whole MB from 1 MiB on, whole KB from 1 KiB, bytes below; nothing for a missing or zero count. */
export function formatBytes(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes === 0) return '';
  if (bytes >= MIB) return `${Math.round(bytes / MIB)} MB`;
  return bytes >= KIB ? `${Math.round(bytes / KIB)} KB` : `${Math.round(bytes)} B`;
}

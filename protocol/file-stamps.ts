// Moments as parts of file names, alike wherever a file is named: the window's saved exports, the
// host's backups and the server's copies of its own files.

/** The UTC time in ISO form with its colons and full stop as hyphens, for backups and moved-aside files. */
export const fileStamp = (ms: number): string => new Date(ms).toISOString().replace(/[:.]/g, '-');

/** The UTC date as YYYY-MM-DD, for the names of files offered for saving. */
export const fileDate = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

import fs from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../server/server-types';

export interface DataTakeoverOptions {
  /** The data folder of this run. */
  userDataPath: string;
  /** The folder an earlier run from the sources used; null when the edition has only one. */
  earlierPath: string | null;
  pid?: number;
  /** Copies the earlier folder into the side folder; the file system's own copy when absent. */
  copy?: (from: string, to: string) => void;
}

const COPY_MARK = '.copying-';

/** True while a process of that id runs; one of another user still counts as running. */
export function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * A copy cut short (the process was killed) would stay beside the data folder for good; those of processes
 * that no longer run go. Answers the folders removed.
 */
export function removeStaleCopies(userDataPath: string, runs: (pid: number) => boolean = processRuns): string[] {
  const parent = path.dirname(userDataPath);
  const prefix = `${path.basename(userDataPath)}${COPY_MARK}`;
  let names: string[];
  try {
    names = fs.readdirSync(parent);
  } catch {
    return [];
  }
  const stale = names.filter((name) => {
    const pid = name.startsWith(prefix) ? name.slice(prefix.length) : '';
    return /^[1-9]\d*$/.test(pid) && !runs(Number(pid));
  });
  const removed: string[] = [];
  for (const name of stale) {
    const folder = path.join(parent, name);
    try {
      fs.rmSync(folder, { recursive: true, force: true });
      removed.push(folder);
    } catch {
      // Left for the next start.
    }
  }
  return removed;
}

// A socket (the single-instance lock) cannot be copied, and the browser's own locks would belong to no one.
const LEFT_BEHIND = /^Singleton(Lock|Socket|Cookie)$/;

function worthCopying(source: string): boolean {
  const stat = fs.lstatSync(source);
  if (stat.isSocket() || stat.isFIFO()) return false;
  return !LEFT_BEHIND.test(path.basename(source));
}

function copyData(from: string, to: string): void {
  fs.cpSync(from, to, { recursive: true, preserveTimestamps: true, verbatimSymlinks: true, filter: worthCopying });
}

/**
 * The first run of the release on a machine that only has the data of a run from the sources takes that data
 * over: it is copied (never moved) into a side folder first and renamed into place when complete, so an
 * interrupted copy is never taken for the data folder. Answers whether the data folder now holds that data.
 */
export function takeOverEarlierData({ userDataPath, earlierPath, pid = process.pid, copy = copyData }: DataTakeoverOptions): boolean {
  if (!earlierPath || fs.existsSync(userDataPath) || !fs.existsSync(earlierPath)) return false;
  const partial = `${userDataPath}${COPY_MARK}${pid}`;
  fs.rmSync(partial, { recursive: true, force: true });
  try {
    copy(earlierPath, partial);
    fs.renameSync(partial, userDataPath);
    return true;
  } catch (error) {
    fs.rmSync(partial, { recursive: true, force: true });
    // A second start at the same moment put its complete copy in place first: that one stands.
    if (fs.existsSync(userDataPath)) return true;
    throw error;
  }
}

export function takeoverNotice(from: string, to: string): string {
  return `Đã chép dữ liệu (cài đặt, bảng xếp hạng, thú cưng, media) từ thư mục "${from}" sang "${to}". Thư mục cũ vẫn được giữ nguyên.`;
}

/** The start takes over the data of an earlier run from the sources; the notice says what happened, null when nothing did. */
export function takeOverAtStart(options: DataTakeoverOptions & { log: Logger }): string | null {
  const { userDataPath, earlierPath: from, log } = options;
  const stale = removeStaleCopies(userDataPath);
  if (stale.length) log.log(`[Kiru-Talvo] Đã xoá ${stale.length} bản chép dữ liệu dở dang của lần chạy bị ngắt.`);
  if (!from) return null;
  try {
    if (!takeOverEarlierData(options)) return null;
    const notice = takeoverNotice(from, userDataPath);
    log.log(`[Kiru-Talvo] ${notice}`);
    return notice;
  } catch (error) {
    log.warn(`[Kiru-Talvo] Không chép được dữ liệu từ "${from}":`, error);
    return `Không chép được dữ liệu từ thư mục "${from}"; dữ liệu cũ vẫn còn nguyên ở đó. Hãy đóng ứng dụng và tự chép các tệp trong thư mục đó sang "${userDataPath}".`;
  }
}

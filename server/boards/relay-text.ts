import type { LeaderboardEntry } from '../../protocol/leaderboard';

// The donor board as the relay application's text file holds it.

/** Viewer text in the line format: a "|" or a line break in a nickname must not forge fields or lines. */
function field(value: unknown): string {
  return String(value ?? '').replace(/[|\p{Cc}\u2028\u2029]/gu, ' ');
}

export function composeRelayText(board: LeaderboardEntry[], savedAt: Date): string {
  const lines = [`# Session - ${savedAt.toLocaleString('vi-VN')}`, '', '=== TOP SESSION ==='];
  board.forEach((e, i) => lines.push(`#${i + 1}|${field(e.nickname)}|${e.coins ?? 0} xu|${field(e.uniqueId)}`));
  lines.push('', '=== TOP 3 ===');
  board.slice(0, 3).forEach((e, i) =>
    lines.push(`TOP${i + 1}|${field(e.nickname)}|${e.coins ?? 0} xu|${field(e.uniqueId)}|${field(e.profilePictureUrl)}`));
  return `${lines.join('\n')}\n`;
}

/** Reads the relay application's text board back, as the one-time migration takes it. */
export function parseRelayText(content: string): LeaderboardEntry[] {
  const entries: LeaderboardEntry[] = [];
  let section: 'none' | 'donors' | 'top3' = 'none';
  for (const line of content.split('\n').map((l) => l.trim())) {
    if (line.startsWith('=== TOP SESSION ===')) section = 'donors';
    else if (line.startsWith('=== TOP 3 ===')) section = 'top3';
    else if (section === 'donors' && line.startsWith('#')) {
      const parts = line.split('|');
      if (parts.length < 4) continue;
      const digits = parts[2].replace(/\D/g, '');
      entries.push({ identity: '', nickname: parts[1], coins: digits ? Number(digits) : 0, uniqueId: parts[3], profilePictureUrl: '' });
    } else if (section === 'top3' && line.startsWith('TOP')) {
      const parts = line.split('|');
      if (parts.length < 5) continue;
      const entry = entries.find((e) => e.uniqueId === parts[3]);
      if (entry) entry.profilePictureUrl = parts[4];
    }
  }
  return entries;
}

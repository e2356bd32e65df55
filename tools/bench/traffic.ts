// The benchmark's live traffic in the relay's message shapes. A gift's sequence number is its place
// on the fixed schedule, so every process can tell its intended send time without sharing a clock value per gift.

export interface TrafficShape {
  /** Distinct senders the events cycle through; 0 gives every gift its own sender. */
  donors: number;
  /** Mixed events (likes, comments, entries, gifts) instead of gifts only. */
  mixed?: boolean;
}

export const donorOf = (shape: TrafficShape, seq: number) => (shape.donors ? seq % shape.donors : seq);

export function viewer(donor: number) {
  return { userId: String(7_000_000_000_000 + donor), uniqueId: `bench_${donor}`, nickname: `Người xem ${donor}` };
}

function gift(data: Record<string, unknown>, seq: number) {
  return {
    event: 'gift',
    data: { ...data, giftName: 'Rose', giftId: 5655, diamondCount: 1, repeatCount: 1, repeatEnd: true, giftType: 1, msgId: `bench-${seq}`, benchSeq: seq },
  };
}

/** One relay message, as text. Mixed traffic: 1 in 4 a gift, the rest likes, comments and room entries. */
export function trafficMessage(shape: TrafficShape, seq: number): string {
  const sender = viewer(donorOf(shape, seq));
  if (!shape.mixed) return JSON.stringify(gift(sender, seq));
  const msgId = `bench-${seq}`;
  switch (seq % 4) {
    case 0: return JSON.stringify(gift(sender, seq));
    case 1: return JSON.stringify({ event: 'like', data: { ...sender, likeCount: 3, totalLikeCount: seq, msgId } });
    case 2: return JSON.stringify({ event: 'chat', data: { ...sender, comment: 'Hũ quà đẹp quá', msgId } });
    default: return JSON.stringify({ event: 'member', data: { ...sender, actionId: 1, msgId } });
  }
}

/**
 * Which gift a drop stands for: drops name the sender, not the message id, and one sender's gifts
 * arrive in order, so the k-th drop of donor d is gift d + k × donors.
 */
export function createDropCounter(shape: TrafficShape) {
  const seen = new Map<number, number>();
  return (donor: number): number => {
    const k = seen.get(donor) ?? 0;
    seen.set(donor, k + 1);
    return donor + k * shape.donors;
  };
}

export function seedBoard(donors: number) {
  return Array.from({ length: donors }, (_, i) => ({ ...viewer(i), identity: `uid:${viewer(i).userId}`, coins: donors - i }));
}

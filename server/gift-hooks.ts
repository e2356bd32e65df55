// What the gift pipeline hands the feature systems' gift hooks, and what they answer.

export interface GiftMatch {
  name: string;
  enabled: boolean;
}

export interface GiftHookEvent<User = unknown> {
  user: User;
  giftId: string | number | null | undefined;
  giftName: string;
  coins: number;
  count: number;
}

const vietnameseNumber = new Intl.NumberFormat('vi-VN');

/** Vietnamese digit grouping: 1000 reads "1.000", a fraction takes a decimal comma; nothing reads "0". */
export function formatViNumber(value?: number | null): string {
  return vietnameseNumber.format(typeof value === 'number' && Number.isFinite(value) ? value : 0);
}

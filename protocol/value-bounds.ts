/** Limits for a value that arrived from another process, before it is stored, encoded or relayed. */
export interface ValueBounds {
  /** Nesting of lists and records; the value itself is depth 0. */
  maxDepth: number;
  maxStringLength: number;
  /** About the size of the value's JSON text. */
  maxBytes: number;
}

export type BoundsCheck = { ok: true; bytes: number } | { ok: false; problem: string };

const BINARY_OVERHEAD = 16;

export function tooLargeProblem(maxBytes: number): string {
  return `lớn quá ${Math.round(maxBytes / 1024)} KB`;
}

function scalarBytes(value: unknown): number {
  if (typeof value === 'string') return value.length + 2;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value).length;
  return 4;
}

/**
 * Walks a value without recursion, adding up its size and stopping at the first limit it breaks,
 * so a value nested thousands deep or hundreds of megabytes large costs no more than the limits.
 */
export function checkValueBounds(value: unknown, bounds: ValueBounds): BoundsCheck {
  const stack: Array<{ value: unknown; depth: number }> = [{ value, depth: 0 }];
  let bytes = 0;
  const tooLong = (text: string) => text.length > bounds.maxStringLength;
  const tooBig: BoundsCheck = { ok: false, problem: tooLargeProblem(bounds.maxBytes) };
  while (stack.length) {
    const item = stack.pop() as { value: unknown; depth: number };
    const current = item.value;
    if (typeof current === 'string' && tooLong(current)) {
      return { ok: false, problem: `có chuỗi dài quá ${bounds.maxStringLength} ký tự` };
    }
    if (current === null || typeof current !== 'object') {
      bytes += scalarBytes(current);
    } else if (ArrayBuffer.isView(current) || current instanceof ArrayBuffer) {
      bytes += current.byteLength + BINARY_OVERHEAD;
    } else {
      if (item.depth >= bounds.maxDepth) return { ok: false, problem: `lồng quá ${bounds.maxDepth} tầng` };
      bytes += 2;
      const children = Array.isArray(current) ? current : Object.values(current);
      if (!Array.isArray(current)) {
        for (const key of Object.keys(current)) {
          if (tooLong(key)) return { ok: false, problem: `có khoá dài quá ${bounds.maxStringLength} ký tự` };
          bytes += key.length + 4;
        }
      }
      for (const child of children) {
        // Each element costs at least its separator, so a vast list stops here, not on the stack.
        bytes += 1;
        if (bytes > bounds.maxBytes) return tooBig;
        stack.push({ value: child, depth: item.depth + 1 });
      }
    }
    if (bytes > bounds.maxBytes) return tooBig;
  }
  return { ok: true, bytes };
}

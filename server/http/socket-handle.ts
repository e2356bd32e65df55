export type Ack = (answer: unknown) => void;

/** Socket.io hands the acknowledgement as the last argument, after the payload when there is one. */
export function splitArgs(args: unknown[]): { payload: unknown; ack: Ack | null } {
  const last = args.at(-1);
  const ack = typeof last === 'function' ? (last as Ack) : null;
  return { payload: ack ? (args.length > 1 ? args[0] : undefined) : args[0], ack };
}

// How the event maps of protocol/ read: event name → arguments, and a request that has an
// answer ends with its acknowledgement. Both the server and the pages compile against them.

/** The one form of a refused request's answer, on every event of every family. */
export type Failure = { ok: false; error: string };

/** A request's acknowledgement, called once with the answer record. */
export type Answer<Record> = (answer: Record) => void;

export type PayloadMap = { [event: string]: unknown[] };

/** For socket.io's typed `Server`, `Socket` and client `Socket`. */
export type Listeners<Payloads extends PayloadMap> = {
  [Event in keyof Payloads]: (...args: Payloads[Event]) => void;
};

/** The answer record of an event whose last argument is its acknowledgement, else never. */
export type AnswerOf<Args extends unknown[]> = Required<Args> extends [...unknown[], Answer<infer Record>] ? Record : never;

/** The payload a request sends before its acknowledgement. */
export type RequestPayload<Args extends unknown[]> = Required<Args> extends [infer Payload, Answer<never>] ? Payload : undefined;

/** The events of a map that carry an acknowledgement. */
export type RequestName<Payloads extends PayloadMap> = {
  [Event in keyof Payloads]: [AnswerOf<Payloads[Event]>] extends [never] ? never : Event;
}[keyof Payloads] & string;

/*
 * Builds planned HTTP answers and serves them through an in-process `fetch`, so code that takes a
 * fetch function can run without the network. Helpers shape the cookies and room bodies, the plan
 * holds one answer per kind of request, and the returned `calls` shows what was asked.
 */
import type { FetchLike, FetchRequestInit, HeadersLike } from '../../server/live/tiktok-direct';

export interface FakeAnswer {
  status?: number;
  headers?: HeadersLike;
  /** Left out: the body is not JSON. */
  body?: unknown;
}

export interface FakeCall {
  url: URL;
  init: FetchRequestInit | undefined;
}

/**
 * A function runs anew for each request, so it can vary, delay or reject; a plain object answers
 * the same every time.
 */
type Answer = FakeAnswer | (() => Promise<FakeAnswer>);

export const listHeaders = (cookies: string[]): HeadersLike => ({ get: () => cookies.join(', '), getSetCookie: () => cookies });
export const combinedHeader = (value: string | null): HeadersLike => ({ get: (name) => (name === 'set-cookie' ? value : null) });
export const registered = (ttwid: string): FakeAnswer => ({ headers: listHeaders([`ttwid=${ttwid}; Path=/; HttpOnly`]) });
export const room = (roomId: unknown, extra: Record<string, unknown> = {}): FakeAnswer => ({ body: { data: { user: { roomId } }, ...extra } });

/** Stands in for TikTok's cookie registration and room lookup; answers by path, records every request. */
export function fakeTikTokWeb(answers: { register?: Answer; lookup?: Answer }) {
  // Filled before an answer is chosen, so requests that end in an error are listed too.
  const calls: FakeCall[] = [];
  const fetch: FetchLike = async (url, init) => {
    const parsed = new URL(url);
    calls.push({ url: parsed, init });
    const planned = parsed.pathname.endsWith('/ttwid/union/register/') ? answers.register : answers.lookup;
    if (!planned) throw new Error(`unexpected request ${parsed.pathname}`);
    const answer = typeof planned === 'function' ? await planned() : planned;
    const status = answer.status ?? 200;
    return {
      status,
      ok: status >= 200 && status < 300,
      headers: answer.headers ?? { get: () => null },
      json: async () => {
        if (answer.body === undefined) throw new SyntaxError('Unexpected token < in JSON');
        return answer.body;
      },
    };
  };
  return { fetch, calls };
}

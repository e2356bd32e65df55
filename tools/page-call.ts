// The generators and benchmarks drive Chromium from node: a script bundled into the page leaves its functions
// on the page's global object, and node reaches them by name, so no browser code is written on node's side.
import type { Page } from 'playwright-core';

/** The value at the dotted `name` on the page's global object; a function there is called with `args` first. */
export function inPage<Answer>(page: Page, name: string, ...args: unknown[]): Promise<Answer> {
  return page.evaluate(([path, list]) => {
    const keys = path.split('.');
    const last = keys.pop() ?? '';
    const owner: unknown = keys.reduce<unknown>((at, key) => Reflect.get(Object(at), key), globalThis);
    const value: unknown = Reflect.get(Object(owner), last);
    return (typeof value === 'function' ? Reflect.apply(value, owner, list) : value) as Answer;
  }, [name, args] as const);
}

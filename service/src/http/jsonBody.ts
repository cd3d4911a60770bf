import type { MiddlewareHandler } from 'hono';

import { BadRequestError } from '../errors.ts';

/**
 * A Hono validator of a JSON body: the body is parsed whatever its Content-Type says (the app's
 * older clients send none of their own) and read by `read`, which throws the refusal of its
 * first fault; the route then has the result from `c.req.valid('json')`. A body that is not a
 * JSON object is refused with `notJson`.
 */
export function jsonBody<T>(
  read: (value: unknown) => T,
  notJson: string,
): MiddlewareHandler<any, string, { in: { json: unknown }; out: { json: T } }> {
  return async (c, next) => {
    let value: unknown;
    try {
      value = JSON.parse(await c.req.text());
    } catch {
      throw new BadRequestError(notJson);
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequestError(notJson);
    c.req.addValidatedData('json', read(value) as object);
    await next();
  };
}

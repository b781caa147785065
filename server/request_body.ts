import type { IncomingMessage } from 'node:http';
import { isInteger, parse } from 'lossless-json';

/** A request body the server cannot use; answered with 422. */
export class BodyError extends Error {}

/** A request body over the size limit; answered with 413. */
export class BodyTooLarge extends Error {}

/** The client closed the connection before its body had arrived: nobody is left to answer. */
export class RequestAborted extends Error {}

/** Reads a UTF-8 body straight from the socket, giving up as soon as it passes `limit` bytes. */
export function readBodyText(incoming: IncomingMessage, limit: number): Promise<string> {
  if (Number(incoming.headers['content-length']) > limit) return Promise.reject(new BodyTooLarge());
  if (incoming.destroyed && !incoming.complete) return Promise.reject(new RequestAborted());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    const stop = (error?: Error) => {
      incoming.off('data', onData).off('end', onEnd).off('error', onAbort).off('close', onAbort);
      if (error) reject(error);
    };
    // A reset connection ends the body with an error, a closed one may end it without.
    const onAbort = () => stop(new RequestAborted());
    const onData = (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) stop(new BodyTooLarge());
      else chunks.push(chunk);
    };
    const onEnd = () => {
      stop();
      try {
        resolve(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        reject(new BodyError('The body is not UTF-8 text.'));
      }
    };
    incoming.on('data', onData).on('end', onEnd).on('error', onAbort).on('close', onAbort);
  });
}

type Json = null | boolean | string | bigint | number | Json[] | { [key: string]: Json };
export type Body = { [key: string]: Json };

/** Parses a body keeping integers apart from other numbers, so 1.0 is not taken for an id. */
export function parseBody(text: string): Body {
  if (text.trim() === '') return {};
  let value: Json;
  try {
    value = parse(text, null, (number) =>
      isInteger(number) ? BigInt(number) : Number(number),
    ) as Json;
  } catch {
    throw new BodyError('The body is not JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BodyError('The body must be a JSON object.');
  }
  return value;
}

/** A JSON integer; ids and counts beyond the safe range name nothing this server holds. */
export function requireInt(body: Body, key: string): number {
  const value = body[key];
  if (typeof value !== 'bigint') throw new BodyError(`${key} must be an integer.`);
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new BodyError(`${key} is out of range.`);
  }
  return Number(value);
}

export function optionalInt(body: Body, key: string): number | null {
  return body[key] === undefined || body[key] === null ? null : requireInt(body, key);
}

export function requireText(body: Body, key: string, pattern?: RegExp): string {
  const value = body[key];
  if (typeof value !== 'string') throw new BodyError(`${key} must be a text.`);
  if (pattern && !pattern.test(value)) throw new BodyError(`${key} is not well formed.`);
  return value;
}

export function optionalText(body: Body, key: string): string | null {
  return body[key] === undefined || body[key] === null ? null : requireText(body, key);
}

export function requireOneOf<T extends number>(body: Body, key: string, allowed: readonly T[]): T {
  const value = requireInt(body, key);
  if (!allowed.includes(value as T)) throw new BodyError(`${key} must be one of ${allowed}.`);
  return value as T;
}

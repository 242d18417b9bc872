/*
 * Builds the two JSON envelopes, where code 0 marks success.
 */
import type { ApiReply } from './types';

export function ok(data: unknown = null): ApiReply {
  return { code: 0, msg: 'success', data };
}

export function fail(code: number, msg: string): ApiReply {
  return { code, msg, data: null };
}

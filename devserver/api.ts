/**
 * Route helper of the HTTP API: one schema per path for its parameters (query for GET, form body
 * for POST), the session check, and the result envelope around whatever the handler returns.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ERR_NO_SESSION, ERR_OK, type Envelope } from '../services/wire';
import { SESSION_COOKIE, sessionUid } from './auth';
import type { Ctx } from './context';
import { ApiError, MSG_NO_SESSION } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    uid: number;
    errCode: number | undefined;
  }
}

export type Schema = Record<string, unknown>;

export const S = {
  int: (minimum: number, maximum: number, dflt?: number): Schema => ({
    type: 'integer',
    minimum,
    maximum,
    ...(dflt === undefined ? {} : { default: dflt }),
  }),
  str: (maxLength: number, extra: Schema = {}): Schema => ({ type: 'string', maxLength, ...extra }),
  page: { type: 'integer', minimum: 0, maximum: 10000, default: 0 } as Schema,
  location: { type: 'string', maxLength: 64, default: '' } as Schema,
  keyword: { type: 'string', maxLength: 32, default: '' } as Schema,
  /** Any value: file parts arrive as Buffers and are checked by the handler. */
  file: {} as Schema,
};

export interface RouteSpec {
  method: 'GET' | 'POST';
  url: string;
  /** Whether the path needs a signed-in member (default true). */
  auth?: boolean;
  params?: Record<string, Schema>;
  required?: string[];
}

export function envelope<T>(errCode: number, errMsg: string, data: T): Envelope<T> {
  return { errCode, errMsg, data };
}

export function api<P = Record<string, unknown>>(
  app: FastifyInstance,
  ctx: Ctx,
  spec: RouteSpec,
  handler: (p: P, req: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  const schemaObj: Schema = {
    type: 'object',
    properties: spec.params ?? {},
    required: spec.required ?? [],
  };
  const auth = spec.auth ?? true;
  app.route({
    method: spec.method,
    url: spec.url,
    schema: spec.method === 'GET' ? { querystring: schemaObj } : { body: schemaObj },
    // The session is checked before the body is read or validated: without one, -100 is the answer.
    onRequest: async (req, reply) => {
      if (!auth) return;
      const uid = sessionUid(ctx.db, req.cookies[SESSION_COOKIE]);
      if (uid === undefined) {
        req.errCode = ERR_NO_SESSION;
        return reply.send(envelope(ERR_NO_SESSION, MSG_NO_SESSION, null));
      }
      req.uid = uid;
    },
    handler: async (req, reply) => {
      const p = (spec.method === 'GET' ? req.query : req.body) as P;
      try {
        const data = await handler(p, req, reply);
        req.errCode = ERR_OK;
        return reply.send(envelope(ERR_OK, '', data === undefined ? null : data));
      } catch (e) {
        if (e instanceof ApiError) {
          req.errCode = e.code;
          return reply.send(envelope(e.code, e.message, null));
        }
        throw e;
      }
    },
  });
}

/** Turns "name[]" keys into arrays under "name", so lists arrive as lists whatever the encoding. */
export function normaliseLists(obj: unknown): unknown {
  if (!obj || typeof obj !== 'object' || Buffer.isBuffer(obj) || Array.isArray(obj)) return obj;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(obj as Record<string, unknown>)) {
    if (k.endsWith('[]')) {
      const key = k.slice(0, -2);
      const prev = out[key];
      const add = Array.isArray(v) ? v : [v];
      out[key] = Array.isArray(prev) ? [...prev, ...add] : add;
    } else {
      out[k] = v;
    }
  }
  return out;
}

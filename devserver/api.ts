/**
 * Route helper of the HTTP API: one schema per path for its parameters (query for GET, form body
 * for POST), the session check, and the result envelope around whatever the handler returns.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { ERR_NO_SESSION, ERR_OK, type Envelope } from '../services/wire';
import { requestSession } from './auth';
import type { Ctx } from './context';
import { ApiError, ERR_BUSY, MSG_BUSY, MSG_NO_SESSION } from './errors';
import type { FileRule } from './uploads';

export { FormLimitError, MAX_FORM_FIELDS, normaliseLists, parseForm } from './forms';

declare module 'fastify' {
  interface FastifyRequest {
    uid: number;
    /** Digest of the request's session (paths with a session only). */
    sessionKey: string;
    errCode: number | undefined;
  }
  interface FastifyContextConfig {
    /** File parts the path takes (see uploads.ts); any other file part is refused. */
    files?: Record<string, FileRule>;
  }
}

export type Schema = Record<string, unknown>;

/**
 * C0 and C1 control characters and DEL. SQLite ends a LIKE pattern at a NUL, so a keyword of one
 * NUL would otherwise match everything.
 */
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/g;

export function withoutControlChars(text: string): string {
  return text.replace(CONTROL_CHARS, '');
}

export const S = {
  /** A whole number in [minimum, maximum]; "Infinity", "1e400" and the like are refused. */
  int: (minimum: number, maximum: number, dflt?: number): Schema => ({
    type: 'integer',
    minimum,
    maximum,
    ...(dflt === undefined ? {} : { default: dflt }),
  }),
  str: (maxLength: number, extra: Schema = {}): Schema => ({ type: 'string', maxLength, ...extra }),
  page: { type: 'integer', minimum: 0, maximum: 10000, default: 0 } as Schema,
  location: { type: 'string', maxLength: 64, default: '' } as Schema,
  /** A search text: control characters are removed before the handler sees it. */
  keyword: { type: 'string', maxLength: 32, default: '', stripControlChars: true } as Schema,
  /**
   * The place of a file part among the parameters. Declare the part in `files` of the path; the
   * handler gets an UploadedFile (or a list), or whatever text a client sent instead, so check
   * it with uploadedFile()/uploadedFiles() of uploads.ts.
   */
  file: {} as Schema,
};

type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;
type Ajv = Parameters<AjvPlugin>[0];

interface AjvDataCxt {
  parentData?: Record<string | number, unknown>;
  parentDataProperty?: string | number;
}

/**
 * Keywords of our schemas, for the server's validator:
 * - `finiteNumber`: numbers must be finite (safe integers for "integer"). The validator's own
 *   coercion turns "Infinity" and "1e400" into Infinity, which passes a plain range check.
 * - `stripControlChars`: control characters are removed from the text.
 */
export function schemaKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword({
    // Not limited to type "number": the validator skips number keywords for values it coerced to
    // Infinity, the very values this keyword is for.
    keyword: 'finiteNumber',
    schemaType: 'boolean',
    errors: false,
    validate: (on: boolean, data: unknown, parent?: Schema) =>
      !on ||
      typeof data !== 'number' ||
      (parent?.type === 'integer' ? Number.isSafeInteger(data) : Number.isFinite(data)),
  });
  ajv.addKeyword({
    keyword: 'stripControlChars',
    type: 'string',
    schemaType: 'boolean',
    modifying: true,
    errors: false,
    validate: (on: boolean, data: string, _parent?: Schema, cxt?: AjvDataCxt) => {
      if (on && cxt?.parentData && cxt.parentDataProperty !== undefined)
        cxt.parentData[cxt.parentDataProperty] = withoutControlChars(data);
      return true;
    },
  });
  return ajv;
}

/** Every number parameter of a path is checked to be finite, whoever wrote its schema. */
function finiteNumbers(params: Record<string, Schema>): Record<string, Schema> {
  const out: Record<string, Schema> = {};
  for (const [k, v] of Object.entries(params)) {
    const types = Array.isArray(v.type) ? (v.type as unknown[]) : [v.type];
    out[k] = types.includes('integer') || types.includes('number') ? { ...v, finiteNumber: true } : v;
  }
  return out;
}

export interface RouteSpec {
  method: 'GET' | 'POST';
  url: string;
  /** Whether the path needs a signed-in member (default true). */
  auth?: boolean;
  params?: Record<string, Schema>;
  required?: string[];
  /**
   * File parts of a multipart body that the path takes, by parameter name; they are streamed to
   * disk as they arrive (uploads.ts). Without it, a file part is refused.
   */
  files?: Record<string, FileRule>;
  /**
   * Checks that need no body (a cookie, say), run before the body is read: an ApiError thrown
   * here is the answer and nothing of the body is kept. It may hold something for the request
   * and return its release, which runs once the answer has gone or the client went away.
   */
  precheck?: (req: FastifyRequest) => void | (() => void);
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
    properties: finiteNumbers(spec.params ?? {}),
    required: spec.required ?? [],
  };
  const auth = spec.auth ?? true;
  app.route({
    method: spec.method,
    url: spec.url,
    config: { files: spec.files },
    schema: spec.method === 'GET' ? { querystring: schemaObj } : { body: schemaObj },
    // The session's budget, the session and the path's own checks come before the body is read
    // or validated: without a session, -100 is the answer.
    onRequest: async (req, reply) => {
      const refuse = (code: number, message: string) => {
        req.errCode = code;
        return reply.send(envelope(code, message, null));
      };
      // The address's budget was taken before the request got here (admission.ts).
      if (auth) {
        const session = requestSession(ctx.db, req.headers.cookie);
        if (session === undefined) return refuse(ERR_NO_SESSION, MSG_NO_SESSION);
        if (!ctx.guards.sessionRequest(session.key)) return refuse(ERR_BUSY, MSG_BUSY);
        req.uid = session.uid;
        req.sessionKey = session.key;
      }
      if (spec.precheck) {
        try {
          const release = spec.precheck(req);
          if (release) reply.raw.once('close', release);
        } catch (e) {
          if (e instanceof ApiError) return refuse(e.code, e.message);
          throw e;
        }
      }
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

// Typed reads of a write route's body. Each route declares its fields (type, required or not,
// how long); a wrong type, a key it does not know or an oversize value is refused with a 400
// that names the field, before the route changes anything.

import type { FastifyReply, FastifyRequest } from 'fastify';

/** Why a body was refused: the field (a dotted path) and the server's words. */
export class Refused {
  constructor(
    readonly field: string,
    readonly message: string,
  ) {}
}

export interface Field<T> {
  readonly required: boolean;
  /** The value as read, or a `Refused`; `at` names the field for the refusal. */
  read(v: unknown, at: string): T | Refused;
}

export type Fields = Record<string, Field<unknown>>;

/** The body as the route reads it: the declared fields, each of its declared type, none other. */
export type BodyOf<F extends Fields> = { [K in keyof F]?: F[K] extends Field<infer T> ? T : never };

interface Options {
  required?: boolean;
  /** null is taken (and kept) as well as the type. */
  nullable?: boolean;
}

function field<T>(o: Options, kind: string, read: (v: unknown, at: string) => T | Refused): Field<T | null> {
  return {
    required: o.required === true,
    read: (v, at) => (v === null ? (o.nullable ? null : new Refused(at, `${at} must be ${kind}.`)) : read(v, at)),
  };
}

/** Text of at most `max` characters. */
export function text(max: number, o: Options = {}): Field<string> {
  const kind = `text of at most ${max} characters`;
  return field(o, kind, (v, at) => (typeof v === 'string' && v.length <= max ? v : new Refused(at, `${at} must be ${kind}.`))) as Field<string>;
}

/** One of the given texts. */
export function oneOf<T extends string>(values: readonly T[], o: Options = {}): Field<T> {
  const kind = `one of ${values.map((x) => `"${x}"`).join(', ')}`;
  return field(o, kind, (v, at) =>
    typeof v === 'string' && (values as readonly string[]).includes(v) ? (v as T) : new Refused(at, `${at} must be ${kind}.`),
  ) as Field<T>;
}

/** A finite number, within the bounds when given. */
export function number(o: Options & { min?: number; max?: number } = {}): Field<number> {
  const kind = o.min !== undefined && o.max !== undefined ? `a number from ${o.min} to ${o.max}` : 'a number';
  return field(o, kind, (v, at) =>
    typeof v === 'number' && Number.isFinite(v) && v >= (o.min ?? -Infinity) && v <= (o.max ?? Infinity) ? v : new Refused(at, `${at} must be ${kind}.`),
  ) as Field<number>;
}

export function bool(o: Options = {}): Field<boolean> {
  return field(o, 'true or false', (v, at) => (typeof v === 'boolean' ? v : new Refused(at, `${at} must be true or false.`))) as Field<boolean>;
}

/** A list of at most `max` items, each read by `item`. */
export function listOf<T>(item: Field<T>, max: number, o: Options = {}): Field<T[]> {
  return field(o, `a list of at most ${max}`, (v, at) => {
    if (!Array.isArray(v) || v.length > max) return new Refused(at, `${at} must be a list of at most ${max}.`);
    const out: T[] = [];
    for (let i = 0; i < v.length; i++) {
      const x = item.read(v[i], `${at}[${i}]`);
      if (x instanceof Refused) return x;
      out.push(x);
    }
    return out;
  }) as Field<T[]>;
}

/** An object of declared fields; keys it does not declare are refused. */
export function shape<F extends Fields>(fields: F, o: Options = {}): Field<BodyOf<F>> {
  return field(o, 'an object', (v, at) => readFields(v, fields, at)) as Field<BodyOf<F>>;
}

/**
 * A map of free keys (at most `keys` of them, each a name of at most 100 characters) to values
 * read by `value`: answers to the organisation's own questions, schedules by role.
 */
export function mapOf<T>(value: Field<T>, keys: number, o: Options = {}): Field<Record<string, T>> {
  return field(o, `an object of at most ${keys} keys`, (v, at) => {
    if (!isPlain(v)) return new Refused(at, `${at} must be an object.`);
    const entries = Object.entries(v);
    if (entries.length > keys) return new Refused(at, `${at} can hold at most ${keys} keys.`);
    const out: Record<string, T> = {};
    for (const [k, x] of entries) {
      if (k.length > 100) return new Refused(at, `${at} has a key longer than 100 characters.`);
      const read = value.read(x, `${at}.${k}`);
      if (read instanceof Refused) return read;
      out[k] = read;
    }
    return out;
  }) as Field<Record<string, T>>;
}

/** Any one of the fields' types, tried in order (an answer may be text, a number, a choice list). */
export function either<T extends unknown[]>(kinds: string, ...options: { [K in keyof T]: Field<T[K]> }): Field<T[number]> {
  return {
    required: false,
    read: (v, at) => {
      for (const f of options as Field<T[number]>[]) {
        const x = f.read(v, at);
        if (!(x instanceof Refused)) return x;
      }
      return new Refused(at, `${at} must be ${kinds}.`);
    },
  };
}

const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);

function readFields<F extends Fields>(v: unknown, fields: F, at: string): BodyOf<F> | Refused {
  const name = (k: string) => (at ? `${at}.${k}` : k);
  if (!isPlain(v)) return new Refused(at || 'body', `${at || 'The body'} must be an object.`);
  for (const k of Object.keys(v)) if (!Object.hasOwn(fields, k)) return new Refused(name(k), `${name(k)} is not a field here.`);
  const out: Record<string, unknown> = {};
  for (const [k, f] of Object.entries(fields)) {
    if (v[k] === undefined) {
      if (f.required) return new Refused(name(k), `${name(k)} is required.`);
      continue;
    }
    const x = f.read(v[k], name(k));
    if (x instanceof Refused) return x;
    out[k] = x;
  }
  return out as BodyOf<F>;
}

/** Reads a body (none reads as `{}`) against its fields: the typed body, or the refusal. */
export function checkBody<F extends Fields>(body: unknown, fields: F): BodyOf<F> | Refused {
  return readFields(body === undefined ? {} : body, fields, '');
}

/** The request's body read against its fields; null once a 400 naming the field has been sent. */
export function readBody<F extends Fields>(req: FastifyRequest, reply: FastifyReply, fields: F): BodyOf<F> | null {
  const b = checkBody(req.body, fields);
  if (!(b instanceof Refused)) return b;
  void reply.code(400).send({ success: false, message: b.message, field: b.field });
  return null;
}

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaCompiler,
  FastifySerializerCompiler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import Format from 'typebox/format';
import { badRequest } from './envelope';

/** A Fastify instance whose routes take their request and reply types from their schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

// C0 and C1 controls and invisible format characters (a zero-width space, a soft hyphen) would let
// two texts that look the same be different; only a multi-line field keeps tab and line breaks.
const VISIBLE = '^[^\\p{Cc}\\p{Cf}]*$';
const VISIBLE_OR_BREAKS = '^(?:[^\\p{Cc}\\p{Cf}]|[\\t\\n\\r])*$';
const UNSEEN_AT_ENDS = /^[\s\p{Cc}\p{Cf}]+|[\s\p{Cc}\p{Cf}]+$/gu;

/** What a field's format checks, what the handler gets for it, and how a failure is told. */
interface FieldFormat {
  check(text: string): boolean;
  decode(text: string): unknown;
  /** "Geçersiz değer: <field>" unless said otherwise. */
  refusal?(name: string): string;
}

const FORMATS: Record<string, FieldFormat> = {
  'positive-id': {
    check: (text) => {
      const value = text.trim();
      const n = Number(value);
      return /^\d+$/.test(value) && Number.isSafeInteger(n) && n > 0;
    },
    decode: (text) => Number(text.trim()),
  },
  imei: {
    check: (text) => /^\d{15}$/.test(text.trim()),
    decode: (text) => text.trim(),
    refusal: () => 'IMEI 15 haneli bir sayı olmalıdır.',
  },
  // A scanned text may hold anything: blanks and control characters around it (a scanner's CR/LF,
  // a GS separator) are dropped, and nothing in it is a reason to refuse the request.
  scanned: {
    check: () => true,
    decode: (text) => text.replace(UNSEEN_AT_ENDS, ''),
  },
  'device-type': {
    check: (text) => ['1', '2'].includes(text.trim()),
    decode: (text) => Number(text.trim()),
  },
};
for (const [name, format] of Object.entries(FORMATS)) Format.Set(name, format.check);

/** A one-line text of at most `max` characters. */
export const Text = (max: number) => Type.String({ maxLength: max, pattern: VISIBLE });

/** A text that keeps tab and line breaks. */
export const MultilineText = (max: number) =>
  Type.String({ maxLength: max, pattern: VISIBLE_OR_BREAKS });

/** A positive whole number, sent as decimal text (blanks around it allowed) or as a JSON number. */
export const Id = () =>
  Type.Unsafe<number>(Type.String({ maxLength: 16, pattern: VISIBLE, format: 'positive-id' }));

/** Fifteen digits; the handler gets them without the blanks around. */
export const Imei = () => Type.String({ maxLength: 32, pattern: VISIBLE, format: 'imei' });

/** A scanned text, given without the blanks and control characters around it. */
export const ScannedText = () => Type.String({ format: 'scanned' });

/** "1" or "2", given as the number. */
export const DeviceType = () =>
  Type.Unsafe<1 | 2>(Type.String({ maxLength: 2, pattern: VISIBLE, format: 'device-type' }));

/** One of a fixed list, as written; checked once every other field has been read. */
export const Choice = <const T extends readonly string[]>(values: T, max: number) =>
  Type.Unsafe<T[number]>(Type.String({ maxLength: max, pattern: VISIBLE, enum: [...values] }));

/** The fields of a form, a JSON object or a multipart body, in the order they are checked. */
export const Fields = <T extends TProperties>(properties: T) => Type.Object(properties);

// The first problem is told, as a reader going through the fields in their order meets it: a
// missing field, then one of the wrong type, too long, with an unseen character, of a wrong value.
const KEYWORD_ORDER = ['required', 'type', 'maxLength', 'pattern', 'format', 'enum'];
// A choice among fixed values is checked only once every field has been read.
const LATE_KEYWORDS = new Set(['enum']);

interface Problem {
  field: string;
  keyword: string;
}

function refusal({ field, keyword }: Problem, schema: TObject): string {
  switch (keyword) {
    case 'required':
      return `Eksik alan: ${field}`;
    case 'type':
      return `Geçersiz alan: ${field}`;
    case 'maxLength':
      return `Alan çok uzun: ${field}`;
    case 'pattern':
      return `Geçersiz karakter: ${field}`;
    case 'format': {
      const format = (schema.properties[field] as { format?: string }).format;
      return FORMATS[format ?? '']?.refusal?.(field) ?? `Geçersiz değer: ${field}`;
    }
    default:
      return `Geçersiz değer: ${field}`;
  }
}

const fieldOf = (instancePath: string) =>
  instancePath.slice(1).split('/')[0].replace(/~1/g, '/').replace(/~0/g, '~');

/**
 * Reads a body's fields against its schema: a JSON number counts as its decimal text, and the
 * first problem is a 400 with its Turkish message. The app never sends such a request, so it is
 * not the technician's to fix.
 */
export function fieldReader<T extends TObject>(schema: T): (body: unknown) => Static<T> {
  const compiled = Compile(schema);
  const names = Object.keys(schema.properties);
  const decoders = names.flatMap((name) => {
    const format = (schema.properties[name] as { format?: string }).format;
    const decode = format ? FORMATS[format]?.decode : undefined;
    return decode ? [[name, decode] as const] : [];
  });
  const rank = ({ field, keyword }: Problem) => [
    LATE_KEYWORDS.has(keyword) ? 1 : 0,
    names.indexOf(field),
    KEYWORD_ORDER.indexOf(keyword),
  ];
  const before = (a: Problem, b: Problem) => {
    const [x, y] = [rank(a), rank(b)];
    const i = x.findIndex((v, j) => v !== y[j]);
    return i !== -1 && x[i] < y[i];
  };

  return (body) => {
    if (body !== null && (typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)))
      throw badRequest('İstek gövdesi okunamadı.');
    // Without a prototype, a field named "__proto__" is a field like any other.
    const texts: Record<string, unknown> = Object.create(null);
    for (const [name, value] of Object.entries(body ?? {})) {
      texts[name] = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
    }
    if (!compiled.Check(texts)) {
      const problems = [...compiled.Errors(texts)].flatMap((error): Problem[] =>
        error.keyword === 'required'
          ? (error.params as { requiredProperties: string[] }).requiredProperties.map((field) => ({
              field,
              keyword: 'required',
            }))
          : [{ field: fieldOf(error.instancePath), keyword: error.keyword }],
      );
      const first = problems.reduce((a, b) => (before(b, a) ? b : a));
      throw badRequest(refusal(first, schema));
    }
    const decoded: Record<string, unknown> = { ...texts };
    for (const [name, decode] of decoders) decoded[name] = decode(decoded[name] as string);
    return decoded as Static<T>;
  };
}

/** Fastify checks each route's body with the same reader, so a refusal has the same message. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const read = fieldReader(schema as TObject);
  return (body) => {
    try {
      return { value: read(body) };
    } catch (error) {
      return { error: error as Error };
    }
  };
};

/** Replies go out as the handlers made them; their schemas type them and document the contract. */
export const serializerCompiler: FastifySerializerCompiler<TSchema> = () => (data) =>
  JSON.stringify(data);

/** A reply field that may be null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The envelope of an accepted request. */
export const Ok = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Literal('success'), message: Type.String(), data });

/** The envelope of a refusal, whatever its HTTP status. */
export const Refusal = Type.Object({
  status: Type.Literal('error'),
  message: Type.String(),
  data: Type.Null(),
});

/** A route's replies: its data on success, a refusal with HTTP 200 or with an error status. */
export const replies = <T extends TSchema>(data: T) => ({
  200: Type.Union([Ok(data), Refusal]),
  '4xx': Refusal,
  '5xx': Refusal,
});

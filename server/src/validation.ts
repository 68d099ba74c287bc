/**
 * How requests are checked, and how a schema failure reads.
 *
 * Bodies are checked as sent: a number is not a text. Path and query values arrive as text
 * and are converted first, strictly: a whole-number field takes plain digits, a minus sign
 * at most, no leading zeros ("1", never "1.5", "0x1", "1e0", "+1" or " 1"), so a bad id is
 * refused, never truncated into another record's.
 *
 * How a schema failure reads. Route schemas name their fields with `title` ("Tracking
 * number"); a field without one is named after its property. A schema may also say what it
 * expects in words with `expected` ("a number" for a decimal given as number or text).
 */
import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { tooLong } from './errors.js';

const WHOLE_NUMBER_TEXT = /^-?(0|[1-9][0-9]*)$/;
const DECIMAL_TEXT = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?$/;

/** One text value of a path or query, read as its field's schema wants it. */
function fromText(schema: TSchema | undefined, text: string): unknown {
  switch ((schema as { type?: unknown } | undefined)?.type) {
    case 'integer': {
      const value = Number(text);
      return WHOLE_NUMBER_TEXT.test(text) && Number.isSafeInteger(value) ? value : text;
    }
    case 'number':
      return DECIMAL_TEXT.test(text) ? Number(text) : text;
    case 'boolean':
      return text === 'true' ? true : text === 'false' ? false : text;
    default:
      return text;
  }
}

/**
 * One path or query value. A list field takes its key once or repeated
 * (`?status=PAID&status=SHIPPED`); each text in it is read as the list's items want.
 */
function convertValue(schema: TSchema | undefined, raw: unknown): unknown {
  const { type, items } = (schema ?? {}) as { type?: unknown; items?: TSchema };
  if (type === 'array' && (typeof raw === 'string' || Array.isArray(raw))) {
    const values: unknown[] = Array.isArray(raw) ? raw : [raw];
    return values.map((text) => (typeof text === 'string' ? fromText(items, text) : text));
  }
  return typeof raw === 'string' ? fromText(schema, raw) : raw;
}

/** Converts the text values of a path or query object; anything else is left to the check. */
function convertTexts(schema: TSchema, value: unknown): unknown {
  const properties = (schema as { properties?: Record<string, TSchema> }).properties;
  if (!properties || !value || typeof value !== 'object' || Array.isArray(value)) return value;
  const converted: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const [key, raw] of Object.entries(converted)) {
    converted[key] = convertValue(properties[key], raw);
  }
  return converted;
}

/** The app's schema compiler: TypeBox's check with the strict reading of texts above. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (value) => {
    const converted =
      httpPart === 'body'
        ? value
        : httpPart === 'headers'
          ? Value.Convert(schema, value)
          : convertTexts(schema, value);
    return check.Check(converted) ? { value: converted } : { error: check.Errors(converted) };
  };
};

/** One validation problem, as reported by the schema validator. */
export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  /** JSON pointer into the schema of the request part, from "#". */
  schemaPath?: string;
  params: Record<string, unknown>;
  message?: string;
}

/** The parts of a JSON schema this module reads. */
interface Schema {
  title?: string;
  expected?: string;
  type?: string;
  enum?: unknown[];
  const?: unknown;
  minimum?: number;
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  oneOf?: Schema[];
}

const PART_NAMES: Record<string, string> = {
  body: 'The request body',
  querystring: 'The query string',
  params: 'The address',
  headers: 'The request headers',
};

/** "trackingNumber" and "packing_prices" read as "Tracking number" and "Packing prices". */
export function humanise(property: string): string {
  const words = property
    .replace(/_/g, ' ')
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .trim()
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function unescapePointer(segment: string): string {
  return segment.replace(/~1/g, '/').replace(/~0/g, '~');
}

interface Place {
  schema: Schema | undefined;
  /** The field's name in messages; undefined for the request part itself. */
  label: string | undefined;
}

/** Follows a schema path to the schema it names and the field that schema checks. */
function locate(root: Schema | undefined, schemaPath: string | undefined): Place {
  const segments = (schemaPath ?? '#')
    .replace(/^#\/?/, '')
    .split('/')
    .filter(Boolean)
    .map(unescapePointer);
  let schema = root;
  let label = root?.title;
  for (let i = 0; i < segments.length && schema; i += 1) {
    const key = segments[i];
    if (key === 'properties' && i + 1 < segments.length) {
      i += 1;
      schema = schema.properties?.[segments[i]];
      label = schema?.title ?? humanise(segments[i]);
    } else if (key === 'items') {
      schema = schema.items;
      label = schema?.title ?? label;
    } else if ((key === 'anyOf' || key === 'oneOf') && i + 1 < segments.length) {
      i += 1;
      schema = schema[key]?.[Number(segments[i])];
      label = schema?.title ?? label;
    } else {
      schema = (schema as Record<string, Schema | undefined>)[key];
    }
  }
  return { schema, label };
}

/** What a schema asks for, in words: "a whole number", "one of A, B". */
function expectation(schema: Schema | undefined): string | undefined {
  if (!schema) return undefined;
  if (schema.expected) return schema.expected;
  if (schema.enum) return `one of ${schema.enum.map(String).join(', ')}`;
  if (schema.const !== undefined) return String(schema.const);
  const members = schema.anyOf ?? schema.oneOf;
  if (members) {
    const wanted = members.filter((member) => member.type !== 'null').map(expectation);
    return wanted.every(Boolean) ? wanted.join(' or ') : undefined;
  }
  switch (schema.type) {
    case 'integer':
      return schema.minimum === 1 ? 'a positive whole number' : 'a whole number';
    case 'number':
      return 'a number';
    case 'string':
      return 'text';
    case 'boolean':
      return 'true or false';
    case 'array':
      return 'a list';
    case 'object':
      return 'a JSON object';
    default:
      return undefined;
  }
}

function describeIssue(issue: ValidationIssue, part: string, root: Schema | undefined): string {
  const params = issue.params ?? {};
  const { schema, label: field } = locate(root, issue.schemaPath);
  const label = field ?? PART_NAMES[part] ?? 'The request';
  const mustBe = (what: string | undefined) =>
    what ? `${label} must be ${what}.` : `${label} is not valid.`;
  switch (issue.keyword) {
    case 'required': {
      const missing =
        (params.requiredProperties as string[] | undefined)?.[0] ??
        (params.missingProperty as string | undefined) ??
        '';
      const property = schema?.properties?.[missing];
      return `${property?.title ?? humanise(missing)} is required.`;
    }
    case 'maxLength':
      return tooLong(label, Number(params.limit));
    case 'minLength':
      return Number(params.limit) <= 1
        ? `${label} must not be empty.`
        : `${label} must be at least ${String(params.limit)} characters.`;
    case 'minimum':
    case 'exclusiveMinimum':
      return schema?.type === 'integer' && schema.minimum === 1
        ? mustBe(expectation(schema))
        : `${label} must be at least ${String(params.limit)}.`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label} must be at most ${String(params.limit)}.`;
    case 'minItems':
      return `${label} must have at least ${String(params.limit)} entries.`;
    case 'maxItems':
      return `${label} must have at most ${String(params.limit)} entries.`;
    case 'additionalProperties': {
      const extra = (params.additionalProperties as string[] | undefined)?.[0];
      return extra ? `${humanise(extra)} is not allowed.` : `${label} has unknown fields.`;
    }
    default:
      return mustBe(expectation(schema));
  }
}

/** Issues that say only that a value is of the wrong kind. */
const WRAPPING_KEYWORDS = new Set(['type', 'anyOf', 'oneOf', 'const']);

/**
 * Turns the validator's findings for one request part into one sentence in the app's words,
 * naming fields by their labels: "Tracking number must be at most 100 characters.".
 */
export function describeValidation(
  issues: readonly ValidationIssue[],
  part: string,
  schema: unknown,
): string {
  const root = schema && typeof schema === 'object' ? (schema as Schema) : undefined;
  // A missing field explains more than the type errors it may cause further down.
  const first = issues.find((issue) => issue.keyword === 'required') ?? issues[0];
  if (!first) return `${PART_NAMES[part] ?? 'The request'} is not valid.`;
  if (first.keyword === 'required') return describeIssue(first, part, root);
  const spot = issues.filter((other) => other.instancePath === first.instancePath);
  // A union reports one issue per member and one for itself. It is described as a whole when
  // it says what it expects, else by the member the value broke a limit of (a text too long
  // for a text-or-null field), else as a whole ("must be text").
  const whole = spot.reduce((best, other) =>
    (other.schemaPath ?? '#').length < (best.schemaPath ?? '#').length ? other : best,
  );
  const limit = spot.find((other) => !WRAPPING_KEYWORDS.has(other.keyword));
  const chosen = locate(root, whole.schemaPath).schema?.expected ? whole : (limit ?? whole);
  return describeIssue(chosen, part, root);
}

import { z } from 'zod';

type JsonSchema = {
  type?: string;
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  allOf?: JsonSchema[];
  maxLength?: number;
  maxItems?: number;
  pattern?: string;
  enum?: unknown[];
};

// A character JSON may write as \u0001; what the app sends is at most 3 bytes per UTF-16 unit.
const BYTES_PER_CHAR = 6;
// A pattern-only text (a calling code) is a few characters; this leaves it plenty.
const PATTERN_CHARS = 16;

function largest(schema: JsonSchema, where: string): number {
  const alternatives = schema.anyOf ?? schema.oneOf ?? schema.allOf;
  if (alternatives) return Math.max(...alternatives.map((s) => largest(s, where)));
  if (schema.enum) return Math.max(...schema.enum.map((value) => JSON.stringify(value).length));
  switch (schema.type) {
    case 'string': {
      const chars = schema.maxLength ?? (schema.pattern ? PATTERN_CHARS : undefined);
      if (chars === undefined) throw new Error(`${where} is a text without a length bound`);
      return 2 + chars * BYTES_PER_CHAR;
    }
    case 'boolean':
      return 5;
    case 'number':
    case 'integer':
      return 24;
    case 'null':
      return 4;
    case 'array': {
      if (schema.maxItems === undefined || !schema.items) {
        throw new Error(`${where} is a list without a length bound`);
      }
      return 2 + schema.maxItems * (largest(schema.items, `${where}[]`) + 1);
    }
    case 'object':
      return (
        2 +
        Object.entries(schema.properties ?? {}).reduce(
          (sum, [key, value]) => sum + key.length + 4 + largest(value, `${where}.${key}`),
          0,
        )
      );
    default:
      throw new Error(`${where} has a type with no known size`);
  }
}

/**
 * The body limit for a route: the largest body its schema accepts, written as expensively as
 * JSON allows, with a quarter more on top, in whole KiB. Bigger bodies are refused unread.
 */
export function bodyLimitFor(schema: z.ZodType): number {
  const json = z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any' }) as JsonSchema;
  const bytes = largest(json, 'body') * 1.25;
  return Math.ceil(bytes / 1024) * 1024;
}

import { LIST_LIMITS, TEXT_LIMITS } from '../../app/src/constants/limits.js';
import { SECTIONS } from '../src/sections.js';
import { SENDS } from './fixtures.js';

type Body = Record<string, unknown>;

const schemaOf = (key: string) => SECTIONS.find((section) => section.key === key)!.schema;
const sendOf = (key: string) => structuredClone(SENDS.find(([name]) => name === key)![1]);

// A text of exactly `length` code units that passes the field's own format.
function textOf(field: string, length: number): string {
  if (/mail/i.test(field)) {
    const domain = '@velmora.example';
    return 'a'.repeat(length - domain.length) + domain;
  }
  return 'x'.repeat(length);
}

/** The valid send of the section with one field (or the first answer of a list) at `length`. */
function withText(key: string, field: string, length: number): Body {
  const body = sendOf(key);
  const value = textOf(field, length);
  const entry = key === 'disabilityInformation' ? (body.disabilityInfo as Body[])[0]! : body;
  if (Array.isArray(entry[field])) (entry[field] as string[])[0] = value;
  else entry[field] = value;
  return body;
}

function withItems(key: string, field: string, count: number): Body {
  const body = sendOf(key);
  const first = (body[field] as unknown[])[0] as Body | string;
  body[field] = Array.from({ length: count }, (_, i) =>
    typeof first === 'string' ? `Answer ${i}` : { ...first, typeOfDisability: `Type ${i}` },
  );
  return body;
}

const textCases = Object.entries(TEXT_LIMITS).flatMap(([key, fields]) =>
  Object.entries(fields).map(([field, max]) => [key, field, max] as const),
);
const listCases = Object.entries(LIST_LIMITS).flatMap(([key, fields]) =>
  Object.entries(fields).map(([field, max]) => [key, field, max] as const),
);

describe("the app's limits table and the backend's schemas", () => {
  it.each(textCases)('%s.%s takes %i characters and no more', (key, field, max) => {
    const schema = schemaOf(key);
    expect(schema.safeParse(withText(key, field, max)).success).toBe(true);
    const over = schema.safeParse(withText(key, field, max + 1));
    expect(over.success).toBe(false);
  });

  it.each(listCases)('%s.%s takes %i answers and no more', (key, field, max) => {
    const schema = schemaOf(key);
    expect(schema.safeParse(withItems(key, field, max)).success).toBe(true);
    expect(schema.safeParse(withItems(key, field, max + 1)).success).toBe(false);
  });

  it('covers every free-text field the backend bounds', () => {
    // A new text field in a schema needs its limit in the table before the app can respect it.
    for (const [key, body] of SENDS) {
      const texts = Object.entries(
        key === 'disabilityInformation' ? (body.disabilityInfo as Body[])[0]! : body,
      )
        .filter(([, value]) => typeof value === 'string' || Array.isArray(value))
        .map(([field]) => field);
      const known = [
        ...Object.keys(TEXT_LIMITS[key as keyof typeof TEXT_LIMITS]),
        ...Object.keys(LIST_LIMITS[key as keyof typeof LIST_LIMITS] ?? {}),
      ];
      const fixed = [
        'severity',
        'disabiityCongenital',
        'countryCode',
        'countryCodeEmergency',
        'lifeSustaining',
        'generator',
      ];
      expect(texts.filter((field) => !known.includes(field) && !fixed.includes(field))).toEqual([]);
    }
  });
});

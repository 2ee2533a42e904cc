import type { Field } from '../db/fields.js';
import { absolute } from '../http/origin.js';

/** Several pieces of equipment are sent as one text, joined by this mark. */
export const EQUIPMENT_SEPARATOR = '、';

interface Step {
  name: string;
  url: string;
  desc: string;
}

function shownValue(field: Field, value: unknown, origin: string): unknown {
  switch (field.shown) {
    case 'address':
      return absolute(origin, value as string | null);
    case 'addresses':
      return (JSON.parse(value as string) as string[]).map((p) => absolute(origin, p));
    case 'joined':
      return (JSON.parse(value as string) as string[]).join(EQUIPMENT_SEPARATOR);
    case 'steps': {
      // The steps travel as JSON text; their picture addresses are made
      // absolute like every other address.
      const steps = JSON.parse(value as string) as Step[];
      return JSON.stringify(steps.map((s) => ({ ...s, url: absolute(origin, s.url) })));
    }
  }
  switch (field.kind) {
    case 'flag':
      return value === 1;
    case 'list':
      return JSON.parse(value as string) as string[];
    default:
      return value;
  }
}

/** A row as the app reads it: one key per field, in field order, addresses absolute for `origin`. */
export function recordJson(fields: readonly Field[], row: object, origin: string): string {
  const values = row as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  for (const field of fields)
    if (field.record !== false) record[field.key] = shownValue(field, values[field.column], origin);
  return JSON.stringify(record);
}

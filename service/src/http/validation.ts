import { createRequire } from 'node:module';
import type { FastifyServerOptions } from 'fastify';
import * as schemas from '../routes/schemas.js';
import { type CompiledValidator, compiledValidators } from './compiled-validators.js';

/** Strict types: a string is never taken for a number or the reverse. */
export const AJV_OPTIONS = { coerceTypes: false, removeAdditional: false, allErrors: false } as const;

/** Every request schema the routes use, by its export name: what the bundle compiles ahead of time. */
export const requestSchemas: Readonly<Record<string, object>> = Object.fromEntries(
  Object.entries(schemas as Record<string, unknown>).filter(
    (entry): entry is [string, object] => typeof entry[1] === 'object' && entry[1] !== null,
  ),
);

type ValidatorFactory = (schemas: unknown, options: unknown) => (route: { schema: unknown }) => unknown;

/**
 * Fastify's schema settings: Ajv with `AJV_OPTIONS`, and in the bundle the validators compiled ahead of time.
 * A schema the bundle does not hold (one written beside a route rather than in routes/schemas.ts) is
 * compiled at start as before, by Fastify's own compiler.
 */
export function schemaSettings(
  compiled: ReadonlyMap<string, CompiledValidator> | null = compiledValidators,
): Pick<FastifyServerOptions, 'ajv' | 'schemaController'> {
  const ajv = { customOptions: { ...AJV_OPTIONS } };
  if (!compiled) return { ajv };
  let fallback: ((route: { schema: unknown }) => unknown) | undefined;
  const buildValidator = ((externalSchemas: unknown, options: unknown) => (route: { schema: unknown }) => {
    const found = compiled.get(JSON.stringify(route.schema));
    if (found) return found;
    if (!fallback) {
      const selector = createRequire(import.meta.url)('@fastify/ajv-compiler') as () => ValidatorFactory;
      fallback = selector()(externalSchemas, options);
    }
    return fallback(route);
  }) as ValidatorFactory;
  return {
    ajv,
    schemaController: {
      compilersFactory: {
        buildValidator: buildValidator as never,
        // No route has a response schema; this keeps fast-json-stringify's compiler out of the start.
        buildSerializer: (() => () => (data: unknown) => JSON.stringify(data)) as never,
      },
    },
  };
}

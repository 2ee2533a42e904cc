/*
 * Compares two ways of getting request validators: code generated by the build, and schemas
 * compiled when the service starts. For every request schema a table of bodies is made from its
 * own properties, both validators judge each body, and verdicts and errors must agree. The last
 * test registers the real API routes on a Fastify instance that has been given the generated
 * validators, and checks that each route's schema has one while a schema outside the set is still
 * enforced.
 */
import { createRequire } from 'node:module';
import * as esbuild from 'esbuild';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { validatorSources } from '../../scripts/builds.mjs';
import { AnswerCache } from '../src/http/answer-cache.js';
import type { CompiledValidator } from '../src/http/compiled-validators.js';
import { AJV_OPTIONS, requestSchemas, schemaSettings } from '../src/http/validation.js';
import { apiRoutes } from '../src/routes/api.js';
import type { ServiceContext } from '../src/routes/context.js';

const require = createRequire(import.meta.url);

// The bundle's validators are code made by the build; the sources compile the schemas at start. Both must
// give every request the same verdict and the same first failure, which is what the refusal message names.
const { schemas, sources } = await validatorSources(esbuild);

function load(source: string): CompiledValidator {
  // Runs the generated text as a CommonJS module. The export is read from `module` after the run,
  // so code that replaces module.exports as a whole works too.
  const module = { exports: {} as unknown };
  new Function('module', 'exports', 'require', source)(module, module.exports, require);
  return module.exports as CompiledValidator;
}

/**
 * The package returns a factory; calling it with no shared schemas and a copy of the service's own
 * Ajv options gives the function that compiles one schema. With other options the verdicts could
 * differ for reasons unrelated to the build.
 */
const atStart = (
  require('@fastify/ajv-compiler') as () => (s: unknown, o: unknown) => (r: unknown) => unknown
)()({}, { customOptions: { ...AJV_OPTIONS } });

/**
 * Mixes types and edges: 2 ** 31 is one more than the largest signed 32-bit integer, and the last
 * entry has full-width digits, which \d does not match. Order matters, as samples() takes the
 * first value that passes.
 */
const CANDIDATES: unknown[] = [
  'abc',
  '12',
  '',
  12,
  0,
  -1,
  1.5,
  100,
  100_001,
  2 ** 31,
  null,
  true,
  [],
  {},
  '１２',
];

/** Bodies around each property: every candidate value, and one longer than the property allows. */
function samples(schema: { required?: string[]; properties?: Record<string, { maxLength?: number }> }) {
  const compile = (part: unknown) => atStart({ schema: part, method: 'POST', url: '/x', httpPart: 'body' });
  const runtime = compile(schema) as CompiledValidator;
  // A body that passes: each required property gets the first candidate its own schema takes.
  const base: Record<string, unknown> = {};
  for (const key of schema.required ?? []) {
    const property = compile(schema.properties?.[key] ?? {}) as CompiledValidator;
    base[key] = CANDIDATES.find((value) => property(value));
  }
  const bodies: unknown[] = [base, null, [], 'text', 12, {}];
  // Each body changes a single property and keeps the passing values for the rest, so a refusal
  // points to that property.
  for (const [key, property] of Object.entries(schema.properties ?? {})) {
    for (const value of CANDIDATES) bodies.push({ ...base, [key]: value });
    if (property.maxLength !== undefined) {
      // Both sides of the limit: with maxLength 11, eleven letters and then twelve Chinese
      // characters.
      bodies.push({ ...base, [key]: 'x'.repeat(property.maxLength) });
      bodies.push({ ...base, [key]: '字'.repeat(property.maxLength + 1) });
    }
  }
  return { runtime, bodies };
}

describe('request validators compiled into the bundle', () => {
  it('cover every request schema, and only those', () => {
    // Sorted because order is irrelevant; a schema without a validator and a validator without a
    // schema both fail here.
    expect(Object.keys(sources).sort()).toEqual(Object.keys(requestSchemas).sort());
    expect(Object.keys(schemas).length).toBeGreaterThanOrEqual(8);
  });

  it.each(Object.keys(requestSchemas))(
    '%s: the same verdict and first failure as compiled at start',
    (name) => {
      const compiled = load(sources[name] as string);
      const { runtime, bodies } = samples(requestSchemas[name] as never);
      let refused = 0;
      for (const body of bodies) {
        const verdict = runtime(body);
        expect(compiled(body), JSON.stringify(body)).toBe(verdict);
        if (!verdict) {
          refused++;
          // Compared before the next body, because Ajv validators overwrite `errors` on every
          // call.
          expect(compiled.errors).toEqual(runtime.errors);
        }
      }
      // The table reaches both sides of the schema.
      expect(refused).toBeGreaterThan(0);
      expect(refused).toBeLessThan(bodies.length);
    },
  );

  it('are what the routes use: every route schema is found, an unknown one is compiled as before', async () => {
    // The key is the schema's JSON text, so a schema with the same content but its properties in
    // another order would not be found.
    const compiled = new Map(
      Object.entries(requestSchemas).map(([name, schema]) => [
        JSON.stringify(schema),
        load(sources[name] as string),
      ]),
    );
    const used: unknown[] = [];
    const app = Fastify({ ...schemaSettings(compiled) });
    // Fastify calls this hook for routes added after it, so it has to be in place before apiRoutes
    // is registered.
    app.addHook('onRoute', (route) => {
      if (route.url === '/elsewhere') return;
      const schema = route.schema as { body?: unknown; querystring?: unknown } | undefined;
      if (schema?.body) used.push(schema.body);
      if (schema?.querystring) used.push(schema.querystring);
    });
    // The API routes are only registered here and never called, so a partial context is enough.
    const ctx = { answers: new AnswerCache(() => 0, 1 << 20), limits: {} } as unknown as ServiceContext;
    await app.register(async (api) => apiRoutes(api, ctx));
    app.post('/elsewhere', { schema: { body: { type: 'object', required: ['A'] } } }, async () => 'ok');
    await app.ready();
    expect(used.length).toBeGreaterThanOrEqual(8);
    for (const schema of used)
      expect(compiled.has(JSON.stringify(schema)), JSON.stringify(schema)).toBe(true);
    // The missing A is refused and { A: 1 } passes, which shows that a schema absent from the map
    // is still checked, not skipped.
    const refused = await app.inject({ method: 'POST', url: '/elsewhere', payload: {} });
    expect(refused.statusCode).toBe(400);
    const passed = await app.inject({ method: 'POST', url: '/elsewhere', payload: { A: 1 } });
    expect(passed.body).toBe('ok');
    await app.close();
  });
});

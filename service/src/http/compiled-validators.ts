/** A request validator as Ajv compiles it: the verdict, and the first failure in `errors`. */
export type CompiledValidator = ((data: unknown) => boolean) & { errors?: unknown };

/**
 * The request schemas' validators as code made ahead of time, by the schema's JSON text. Run from the
 * sources this is null and Fastify compiles the schemas with Ajv at start (about 60 ms); the service bundle
 * (scripts/builds.mjs) puts the same validators in its place, made by the same compiler with the same
 * options, so a bundled start compiles nothing.
 */
export const compiledValidators: ReadonlyMap<string, CompiledValidator> | null = null;

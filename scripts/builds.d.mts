/**
 * Types for building the app and the service and for locating their outputs.
 */
export const root: string;
export const serviceBundle: string;
export const serviceDist: string;
export const prepareBundle: string;
export function ensureApp(): { building: boolean; done: Promise<void> };
export function finishAppCompression(): Promise<void>;
/**
 * Deletes `outdir` and everything in it first, so pass only a disposable directory.
 */
export function buildService(outdir?: string): Promise<void>;
export function validatorSources(esbuild: unknown): Promise<{
  schemas: Record<string, object>;
  sources: Record<string, string>;
}>;
export function ensureService(): Promise<void>;

/**
 * Gives TypeScript importers, such as the build plugins, types for the plain JavaScript module
 * compress.mjs; signatures here must follow that module by hand.
 */
export const COMPRESSIBLE: RegExp;
export const MIN_BYTES: number;
export const COMPRESSED_MARK: string;
export function compressibleFiles(outDir: string): string[];
export function brotliOptions(quality: number, size: number): import('node:zlib').BrotliOptions;
export function writeWhole(file: string, body: Buffer): void;
export function brotliInWorkers(
  outDir: string,
  options?: { quality?: number; threads?: number },
): Promise<void>;

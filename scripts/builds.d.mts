export const root: string;
export const serviceBundle: string;
export function ensureApp(): void;
export function ensureService(): Promise<void>;

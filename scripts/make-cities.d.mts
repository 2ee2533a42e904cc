/**
 * Types for the city list generator, which writes its file only when run directly.
 */
export const CITY_LIST: string;
export function cityEntry(name: string): { name: string; namePinyin: string; tagIndex: string };
export function cityListText(): string;

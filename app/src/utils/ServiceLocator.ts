import { TelAndSmsUtils } from './TelAndSmsUtils';

type Factory<T> = () => T;

/** Application-wide single instances, looked up by their class. */
export class ServiceLocator {
  private readonly singletons = new Map<unknown, unknown>();

  registerSingleton<T>(key: abstract new (...args: never[]) => T, instance: T): void {
    this.singletons.set(key, instance);
  }

  registerLazySingleton<T>(key: abstract new (...args: never[]) => T, factory: Factory<T>): void {
    let made: T | undefined;
    this.singletons.set(key, { factory: () => (made ??= factory()) });
  }

  get<T>(key: abstract new (...args: never[]) => T): T {
    if (!this.singletons.has(key)) throw new Error(`nothing registered for ${(key as { name?: string }).name}`);
    const v = this.singletons.get(key);
    if (v && typeof v === 'object' && 'factory' in v) return (v as { factory: Factory<T> }).factory();
    return v as T;
  }

  isRegistered(key: unknown): boolean {
    return this.singletons.has(key);
  }
}

export let locator: ServiceLocator | undefined;

export function getLocator(): ServiceLocator {
  locator ??= new ServiceLocator();
  return locator;
}

export function setupLocator(): void {
  const l = getLocator();
  if (!l.isRegistered(TelAndSmsUtils)) l.registerSingleton(TelAndSmsUtils, new TelAndSmsUtils());
}

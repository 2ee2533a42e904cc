import { TelAndSmsUtils } from './TelAndSmsUtils';

type Key<T> = abstract new (...args: never[]) => T;

/** Application-wide single instances, looked up by their class. */
export class ServiceLocator {
  private readonly singletons = new Map<Key<unknown>, unknown>();

  registerSingleton<T>(key: Key<T>, instance: T): void {
    this.singletons.set(key, instance);
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.singletons.has(key);
  }

  get<T>(key: Key<T>): T {
    if (!this.singletons.has(key)) throw new Error(`nothing registered for ${key.name}`);
    return this.singletons.get(key) as T;
  }
}

let locator: ServiceLocator | undefined;

/** The registry, made on first use. */
export function getLocator(): ServiceLocator {
  locator ??= new ServiceLocator();
  return locator;
}

/** Registers the one phone-call helper before the first page is shown. */
export function setupLocator(): void {
  const l = getLocator();
  if (!l.isRegistered(TelAndSmsUtils)) l.registerSingleton(TelAndSmsUtils, new TelAndSmsUtils());
}

import { settings } from '../platform/settings';

/** The city before the user has chosen one. */
export const DEFAULT_CITY = '上海市';

type Store = Pick<typeof settings, 'get' | 'set'>;

/**
 * The city chosen in the city picker, kept across starts. Read once per run; every page reads it from here
 * so the home bar and the club list agree, also right after a tab switch.
 */
export class ChosenCity {
  #current: string | undefined;
  #loading: Promise<string> | undefined;

  constructor(private readonly store: Store = settings) {}

  /** The city as known now: the default until the stored value has been read. */
  get current(): string {
    return this.#current ?? DEFAULT_CITY;
  }

  /** The city once the stored one has been read (or one chosen since); none before that. */
  get known(): string | undefined {
    return this.#current;
  }

  /** The city: once the stored one has been read, the latest choice (the default when there is none). */
  load(): Promise<string> {
    this.#loading ??= this.store.get('city').then(
      (stored) => {
        // A choice made while the value was being read wins over the older stored one.
        this.#current ??= stored || DEFAULT_CITY;
        return this.#current;
      },
      () => {
        this.#current ??= DEFAULT_CITY;
        return this.#current;
      },
    );
    // read once; a choice made since then is what counts
    return this.#loading.then(() => this.current);
  }

  /** Keeps a newly chosen city. A store that fails keeps it for this run only. */
  async choose(name: string): Promise<void> {
    this.#current = name;
    try {
      await this.store.set('city', name);
    } catch {
      // the choice still holds until the app closes
    }
  }
}

export const chosenCity = new ChosenCity();

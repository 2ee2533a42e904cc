import type { JsonObject } from '../json';

/** The base of every record the app sends. It adds no key of its own. */
export abstract class RequestMessage {
  abstract toJson(): JsonObject;
}

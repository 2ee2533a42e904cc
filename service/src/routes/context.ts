import type { AccountRepository, SuggestionRepository } from '../db/store.js';
import type { AnswerCache } from '../http/answer-cache.js';
import type { OriginOf } from '../http/origin.js';
import type { Metrics } from '../metrics.js';
import type { ClubRepository } from '../repos/clubs.js';
import type { ExerciseRepository } from '../repos/exercises.js';
import type { HomeRepository } from '../repos/home.js';
import type { PictureRepository } from '../repos/pictures.js';
import type { SmsTransport } from '../sms/transport.js';

/** What the route plugins share: repositories, the clock and the SMS sender. */
export interface ServiceContext {
  clubs: ClubRepository;
  exercises: ExerciseRepository;
  home: HomeRepository;
  pictures: PictureRepository;
  accounts: AccountRepository;
  suggestions: SuggestionRepository;
  sms: SmsTransport;
  now: () => number;
  /** the byte-bounded cache of finished answer texts */
  answers: AnswerCache;
  /** what is counted for the metrics port (nothing without one) */
  metrics: Metrics;
  /** the origin of a request's absolute addresses */
  origin: OriginOf;
  limits: { smsPerAddressPerMinute: number; loginPerAddressPerMinute: number };
  /** bench only: club searches through the old full scan, for the side-by-side */
  benchScan: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in user, or null for an anonymous request */
    userId: number | null;
  }
}

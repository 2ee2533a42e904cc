import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store.js';

/** What the process says about itself to whoever runs it; not part of the app's API. */
export interface Readiness {
  /** set when shutting down: a load balancer stops sending before the server closes */
  draining: boolean;
}

/**
 * `GET /Health/Live` while the process runs; `GET /Health/Ready` 200 only
 * when the store can serve and the process is not shutting down, else 503.
 * Neither answer is cached by anyone on the way.
 */
export async function healthRoutes(app: FastifyInstance, store: Store, readiness: Readiness): Promise<void> {
  app.get('/Health/Live', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { Status: 'live' };
  });
  app.get('/Health/Ready', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const reason = readiness.draining ? 'shutting down' : await store.unready();
    if (reason === null) return { Status: 'ready' };
    return reply.code(503).send({ Status: 'not ready', Reason: reason });
  });
}

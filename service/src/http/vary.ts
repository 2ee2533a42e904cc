import type { FastifyReply } from 'fastify';

/**
 * Adds `name` to the answer's Vary header, keeping what is there: an answer
 * that varies by origin and by encoding must say both, or a shared cache may
 * hand one origin's answer, or one encoding, to a client that asked otherwise.
 */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const values = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
  if (values.some((v) => v === '*' || v.toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', [...values, name].join(', '));
}

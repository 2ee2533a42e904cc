/*
 * Reads a picture from the store by path and derives its ETag from the bytes.
 */
import { createHash } from 'node:crypto';
import type { Store } from '../db/store.js';

export interface Picture {
  contentType: string;
  body: Buffer;
  etag: string;
}

export interface PictureRepository {
  get(path: string): Promise<Picture | null>;
}

export function createPictureRepository(store: Store): PictureRepository {
  return {
    async get(path) {
      const row = await store.picture(path);
      if (!row) return null;
      // The quotes are part of an HTTP ETag; 20 base64url characters keep 120 of SHA-1's 160 bits.
      const etag = `"${createHash('sha1').update(row.body).digest('base64url').slice(0, 20)}"`;
      return { contentType: row.contentType, body: row.body, etag };
    },
  };
}

import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';

export interface Picture {
  contentType: string;
  body: Buffer;
  etag: string;
}

export interface PictureRepository {
  get(path: string): Picture | null;
}

export function createPictureRepository(db: Db): PictureRepository {
  const read = db.prepare<[string], { content_type: string; body: Buffer }>(
    'SELECT content_type, body FROM pictures WHERE path = ?',
  );
  return {
    get(path) {
      const row = read.get(path);
      if (!row) return null;
      const etag = `"${createHash('sha1').update(row.body).digest('base64url').slice(0, 20)}"`;
      return { contentType: row.content_type, body: row.body, etag };
    },
  };
}

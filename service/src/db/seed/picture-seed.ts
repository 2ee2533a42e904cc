/** A picture the seed makes; the generators add theirs to one list as they go. */
export interface PictureSeed {
  path: string;
  contentType: string;
  body: string | Buffer;
}

/** Assets ship in the web bundle's public folder, so an asset path is an address relative to the app. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/** An asset could not be fetched at all (no network and no cached copy), as opposed to a bad answer. */
export class AssetUnreachable extends Error {
  override readonly name = 'AssetUnreachable';
}

export async function readAsset(path: string): Promise<string> {
  let res: Response;
  try {
    res = await fetch(assetUrl(path));
  } catch (e) {
    throw new AssetUnreachable(`asset ${path}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.text();
}

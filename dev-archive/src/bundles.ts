import { readFile } from 'node:fs/promises';
import path from 'node:path';

/** The two folders of bundles, named as the path under the server's origin. */
export type BundleKind = 'resourcebundles' | 'content/base';

/** A bundle id: letters, digits, ".", "-" and "_", not beginning with "."; nothing else reaches the disk. */
export const BUNDLE_ID_PATTERN = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/** The placeholder in bundle texts that is replaced by the server's own origin when served. */
export const ORIGIN_PLACEHOLDER = '{{origin}}';

function substitute(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.split(ORIGIN_PLACEHOLDER).join(origin);
  if (Array.isArray(value)) return value.map((item) => substitute(item, origin));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, substitute(item, origin)]));
  }
  return value;
}

/**
 * Reads the bundle `<bundlesDir>/<kind>/<id>.json`, with the origin placeholder replaced; nothing when
 * the id is not a bundle id or no such bundle exists. A bundle that is not a JSON object fails.
 */
export async function readBundle(
  bundlesDir: string,
  kind: BundleKind,
  id: string,
  origin: string,
): Promise<Record<string, unknown> | undefined> {
  if (!BUNDLE_ID_PATTERN.test(id)) return undefined;
  const folder = path.resolve(bundlesDir, kind);
  const file = path.join(folder, `${id}.json`);
  if (path.dirname(file) !== folder) return undefined;
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const bundle: unknown = JSON.parse(text);
  if (typeof bundle !== 'object' || bundle === null || Array.isArray(bundle)) {
    throw new Error(`Bundle ${kind}/${id} is not a JSON object`);
  }
  return substitute(bundle, origin) as Record<string, unknown>;
}

// The version endpoint's answer read leniently: an odd member takes its default, never fails.
import type { JsonMap } from '../../../../core/utils/json_values';
import {
  type MiniAppBundleVersion,
  normalizeBundleHash,
} from '../../domain/entities/mini_app_bundle_version';
import { asString } from './mini_app_dto';

/** The start page as the server names it: "/" separators, one leading "/" dropped, "index.html" for none. */
export function bundleEntryPath(value: unknown): string {
  let path = (asString(value) ?? '').replace(/\\/g, '/');
  if (path.startsWith('/')) path = path.slice(1);
  return path === '' ? 'index.html' : path;
}

/** The link resolved against the base: absolute links kept, relative ones joined, none or unparsable absent. */
export function bundleDownloadUri(link: string | null, base: string): string | null {
  if (link === null) return null;
  try {
    return new URL(link, base).href;
  } catch {
    return null;
  }
}

export function bundleVersionFromJson(json: JsonMap, base: string): MiniAppBundleVersion {
  return {
    version: asString(json.version) ?? '',
    hash: normalizeBundleHash(asString(json.hash) ?? asString(json.bundleHash)),
    entryPath: bundleEntryPath(json.entryPath),
    downloadUri: bundleDownloadUri(asString(json.downloadUrl) ?? asString(json.bundleUrl), base),
  };
}

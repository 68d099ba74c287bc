/**
 * Every address the app uses, derived from the two base addresses fixed in the build.
 * The `build*` functions are pure and take the base as an argument; the exported shorthands
 * apply them to the configured settings.
 */
import { API_BASE_URL, STATIC_BASE_URL } from './config';

function withoutTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/** The REST address of `path` below `apiBase`; the base always ends up under "/api". */
export function buildApiUrl(apiBase: string, path: string): string {
  let base = withoutTrailingSlash(apiBase);
  if (!base.endsWith('/api')) {
    // A base that ended with "//" still ends with "/" here.
    base += base.endsWith('/') ? 'api' : '/api';
  }
  return base + (path.startsWith('/') ? path : `/${path}`);
}

/** The origin part of `apiBase`: the base less a final "/api" (kept when nothing would remain). */
export function buildUploadsBaseUrl(apiBase: string): string {
  const base = withoutTrailingSlash(apiBase);
  const origin = base.replace(/\/api\/?$/, '');
  return origin === '' ? base : origin;
}

export function buildWebAdminUrl(apiBase: string): string {
  return `${buildUploadsBaseUrl(apiBase)}/admin/dashboard.php`;
}

/** The public tracking page the server serves, where anyone follows a parcel or shipment by number. */
export function buildWebAdminTrackingUrl(apiBase: string): string {
  return `${buildUploadsBaseUrl(apiBase)}/track`;
}

/**
 * The public address of an uploaded file. Records hold either a full address or a path below
 * the upload store, which the website serves under "/static/uploads".
 */
export function buildFullUploadUrl(staticBase: string, location: unknown): string {
  if (typeof location !== 'string' || location === '') return '';
  if (location.startsWith('http')) return location;
  const base = withoutTrailingSlash(staticBase);
  let path = location.startsWith('/') ? location : `/${location}`;
  if (!path.startsWith('/uploads') && !path.startsWith('/static/uploads')) {
    path = `/uploads${path}`;
  }
  if (path.startsWith('/uploads')) {
    path = `/static${path}`;
  }
  return base + path;
}

export function apiUrl(path: string): string {
  return buildApiUrl(API_BASE_URL, path);
}

export function uploadsBaseUrl(): string {
  return buildUploadsBaseUrl(API_BASE_URL);
}

/** The realtime socket's server. */
export function socketBaseUrl(): string {
  return uploadsBaseUrl();
}

export function websiteBaseUrl(): string {
  return uploadsBaseUrl();
}

export function webAdminUrl(): string {
  return buildWebAdminUrl(API_BASE_URL);
}

/** The public tracking page, opened in the browser from the staff settings. */
export function webAdminTrackingUrl(): string {
  return buildWebAdminTrackingUrl(API_BASE_URL);
}

/** The public address of an upload, or "" when there is none (callers then show no image). */
export function fullUploadUrl(location: unknown): string {
  return buildFullUploadUrl(STATIC_BASE_URL, location);
}

export { API_BASE_URL, STATIC_BASE_URL };

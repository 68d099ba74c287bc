/**
 * The two base addresses of the service, fixed when the web or native bundle is built.
 * `npm run build` copies API_BASE_URL and STATIC_BASE_URL from its environment into the
 * EXPO_PUBLIC_ variables below, which the bundler inlines.
 */
export const API_BASE_URL: string =
  (process.env.EXPO_PUBLIC_API_BASE_URL as string | undefined) || 'http://localhost:4000/api';

export const STATIC_BASE_URL: string =
  (process.env.EXPO_PUBLIC_STATIC_BASE_URL as string | undefined) || 'http://localhost:4000';

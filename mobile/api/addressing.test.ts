/*
 * Checks how the app's addresses are put together. The `build*` functions take their base as an
 * argument, so tables of inputs and expected results cover trailing slashes, missing prefixes and
 * unusable values without touching the configured settings. The last block then ties the
 * shorthands to those builders by applying both to the configured bases.
 */
import {
  apiUrl,
  buildApiUrl,
  buildFullUploadUrl,
  buildUploadsBaseUrl,
  buildWebAdminTrackingUrl,
  buildWebAdminUrl,
  fullUploadUrl,
  socketBaseUrl,
  websiteBaseUrl,
} from './addressing';
import { API_BASE_URL, STATIC_BASE_URL } from './config';

/**
 * Has no path and no final slash, so each case spells out the exact ending it tests.
 */
const O = 'https://quilvex.example';

describe('buildApiUrl', () => {
  // With the base ending in "//", one slash is cut and the other stays, so only "api" is appended
  // and no double slash results. The last case shows that the path is joined as given: its inner
  // "//" and the space in the query are neither collapsed nor encoded.
  it.each([
    { base: `${O}/api`, path: '/auth/login', result: `${O}/api/auth/login` },
    { base: `${O}/api/`, path: '/auth/login', result: `${O}/api/auth/login` },
    { base: O, path: '/auth/login', result: `${O}/api/auth/login` },
    { base: `${O}/`, path: 'users/profile', result: `${O}/api/users/profile` },
    {
      base: `${O}/svc`,
      path: '/repack/admin?status=PAID',
      result: `${O}/svc/api/repack/admin?status=PAID`,
    },
    { base: `${O}//`, path: '/auth/login', result: `${O}/api/auth/login` },
    { base: `${O}/api`, path: '/a//b?q=x y', result: `${O}/api/a//b?q=x y` },
  ])('$base + $path', ({ base, path, result }) => {
    expect(buildApiUrl(base, path)).toBe(result);
  });

  it('gives the same address with and without the leading slash', () => {
    expect(buildApiUrl(O, 'users/profile')).toBe(buildApiUrl(O, '/users/profile'));
  });
});

describe('buildUploadsBaseUrl', () => {
  // Only a whole final "/api" segment is cut, so "/apix" stays. A base of just "/api" would become
  // empty and is therefore kept.
  it.each([
    { base: `${O}/api`, result: O },
    { base: `${O}/api/`, result: O },
    { base: `${O}/svc/api`, result: `${O}/svc` },
    { base: O, result: O },
    { base: '/api', result: '/api' },
    { base: `${O}/apix`, result: `${O}/apix` },
  ])('$base', ({ base, result }) => {
    expect(buildUploadsBaseUrl(base)).toBe(result);
  });

  it('builds the staff pages on the website origin', () => {
    expect(buildWebAdminUrl(`${O}/api`)).toBe(`${O}/admin/dashboard.php`);
    expect(buildWebAdminTrackingUrl(`${O}/api`)).toBe(`${O}/track`);
  });
});

describe('buildFullUploadUrl', () => {
  // The prefixes are compared as text, not as path segments: "/uploadsX/a.jpg" already counts as
  // an uploads path and gains only "/static". In contrast "/static/a.jpg" matches neither prefix,
  // so it gains "/uploads" first and "/static" after that.
  it.each([
    {
      name: 'path below uploads',
      input: 'uploads/shop/a.jpg',
      result: `${O}/static/uploads/shop/a.jpg`,
    },
    { name: 'absolute uploads path', input: '/uploads/a.jpg', result: `${O}/static/uploads/a.jpg` },
    {
      name: 'full static path',
      input: '/static/uploads/a.jpg',
      result: `${O}/static/uploads/a.jpg`,
    },
    { name: 'bare file name', input: 'a.jpg', result: `${O}/static/uploads/a.jpg` },
    { name: 'relative sub folder', input: 'shop/a.jpg', result: `${O}/static/uploads/shop/a.jpg` },
    {
      name: 'other static path',
      input: '/static/a.jpg',
      result: `${O}/static/uploads/static/a.jpg`,
    },
    {
      name: 'text prefix, not segment',
      input: '/uploadsX/a.jpg',
      result: `${O}/static/uploadsX/a.jpg`,
    },
    {
      name: 'static path without slash',
      input: 'static/uploads/a.jpg',
      result: `${O}/static/uploads/a.jpg`,
    },
    {
      name: 'https address',
      input: 'https://cdn.example/a.jpg',
      result: 'https://cdn.example/a.jpg',
    },
    { name: 'http address', input: 'http://cdn.example/a.jpg', result: 'http://cdn.example/a.jpg' },
    { name: 'missing', input: undefined, result: '' },
    { name: 'null', input: null, result: '' },
    { name: 'empty text', input: '', result: '' },
    { name: 'a number', input: 42, result: '' },
  ])('$name', ({ input, result }) => {
    expect(buildFullUploadUrl(O, input)).toBe(result);
  });

  it('drops one trailing slash of the static base', () => {
    expect(buildFullUploadUrl(`${O}/`, 'a.jpg')).toBe(`${O}/static/uploads/a.jpg`);
  });
});

describe('configured addresses', () => {
  it('derive from the build settings', () => {
    // Comparing with the builder instead of a fixed text keeps this valid for whatever base the
    // build is configured with.
    expect(apiUrl('/auth/login')).toBe(buildApiUrl(API_BASE_URL, '/auth/login'));
    expect(socketBaseUrl()).toBe(buildUploadsBaseUrl(API_BASE_URL));
    expect(websiteBaseUrl()).toBe(socketBaseUrl());
    // The base is joined here as it stands, so this expectation needs a `STATIC_BASE_URL` without
    // a trailing slash.
    expect(fullUploadUrl('a.jpg')).toBe(`${STATIC_BASE_URL}/static/uploads/a.jpg`);
  });
});

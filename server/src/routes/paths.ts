/**
 * Holds the prefix the routes are built on and the test for paths under it.
 */
export const API = '/api/v1';

/**
 * The added slash keeps a path such as /api/v10 from matching.
 */
export function isApiPath(path: string): boolean {
  return path === API || path.startsWith(API + '/');
}

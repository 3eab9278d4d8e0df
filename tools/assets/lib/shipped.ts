import { join } from 'node:path';

/**
 * Where a shipped file lives in the repository. The app loads it at its site path
 * ("assets/icons/profile.svg"); Vite serves and copies `public/` as it stands.
 */
export function shippedPath(root: string, file: string): string {
  return join(root, 'public', file);
}

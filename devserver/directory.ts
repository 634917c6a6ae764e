import directory from './directory_fixture.json';

import type { Json } from './state';

/**
 * The public directory's organisations, a fresh copy each time: enough of every kind to page
 * through, with members whose phones find none, one or several memberships.
 */
export function directoryOrganizations(): Json[] {
  return (JSON.parse(JSON.stringify(directory)) as { organizations: Json[] }).organizations;
}

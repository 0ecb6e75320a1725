import type { ActivatedRoute } from '@angular/router';
import { PRIMARY_OUTLET } from '@angular/router';

export const APP_TITLE_PREFIX = 'Korvane Fenwor Onvero - ';

/** The `title` of the deepest first-child route, when it sits in the primary outlet. */
export function routedTitle(root: ActivatedRoute): string | undefined {
  let route = root;
  while (route.firstChild) route = route.firstChild;
  if (route.outlet !== PRIMARY_OUTLET) return undefined;
  // A route the router made but has not yet activated (a navigation cut short by teardown) has no snapshot.
  const snapshot = route.snapshot as ActivatedRoute['snapshot'] | undefined;
  const title: unknown = snapshot?.data['title'];
  return typeof title === 'string' ? title : undefined;
}

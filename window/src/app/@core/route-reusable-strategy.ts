import { Injectable } from '@angular/core';
import { type ActivatedRouteSnapshot, type DetachedRouteHandle, RouteReuseStrategy } from '@angular/router';

/** Keeps no routes; reuses a page only when the next route is the same route object (or asks for reuse). */
@Injectable()
export class RouteReusableStrategy extends RouteReuseStrategy {
  shouldDetach(_route: ActivatedRouteSnapshot): boolean {
    return false;
  }

  store(_route: ActivatedRouteSnapshot, _handle: DetachedRouteHandle | null): void {}

  shouldAttach(_route: ActivatedRouteSnapshot): boolean {
    return false;
  }

  retrieve(_route: ActivatedRouteSnapshot): DetachedRouteHandle | null {
    return null;
  }

  shouldReuseRoute(future: ActivatedRouteSnapshot, curr: ActivatedRouteSnapshot): boolean {
    return future.routeConfig === curr.routeConfig || !!future.data['reuse'];
  }
}

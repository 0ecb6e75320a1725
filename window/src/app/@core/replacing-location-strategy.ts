import { HashLocationStrategy } from '@angular/common';
import { Injectable } from '@angular/core';

/**
 * The routes in the address's hash, as the host loads the page, but never one more entry in the
 * browser's history: a desktop window has no Back, so no route of an earlier session, nor a
 * History retry hand-over, can ever be reached again by going back.
 */
@Injectable()
export class ReplacingLocationStrategy extends HashLocationStrategy {
  override pushState(state: unknown, title: string, path: string, queryParams: string): void {
    this.replaceState(state, title, path, queryParams);
  }
}

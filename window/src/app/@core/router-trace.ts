import type { Router } from '@angular/router';
import { EventType } from '@angular/router';

/** Query values that must never reach the console: the sign-in's code and state, and any token. */
const SECRET_VALUE = /([?&;](?:code|state|access_token|id_token|refresh_token|token)=)[^&#;\s'")]*/gi;

/** A router event's text with the values of the sign-in's secrets left out. */
export function redactedTrace(text: string): string {
  return text.replace(SECRET_VALUE, '$1[redacted]');
}

/**
 * Every router event to the console, as the router's own tracing shows it, but as text only and with
 * the sign-in's secrets left out: the sign-in route carries the authorization code and state.
 */
export function traceRouterEvents(router: Router): void {
  router.events.subscribe((event) => {
    console.group(`Router Event: ${EventType[event.type]}`);
    console.log(redactedTrace(event.toString()));
    console.groupEnd();
  });
}

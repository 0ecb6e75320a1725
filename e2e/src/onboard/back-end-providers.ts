import {
  HTTP_INTERCEPTORS,
  HttpClient,
  provideHttpClient,
  withFetch,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { type EnvironmentProviders, inject, type Provider } from '@angular/core';
import { ApiPrefixInterceptor, CredentialsService, SandrelService } from '../../../window/src/public-api';

/**
 * The window's back-end service on its HTTP client and prefix interceptor, which signs each call
 * with the `CredentialsService` in effect. Built by hand: a bundle of the window's sources carries
 * no constructor parameter types for the injector to read.
 */
export function backEndProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withFetch(), withInterceptorsFromDi()),
    {
      provide: HTTP_INTERCEPTORS,
      useFactory: () => new ApiPrefixInterceptor(inject(CredentialsService)),
      multi: true,
    },
    { provide: SandrelService, useFactory: () => new SandrelService(inject(HttpClient)) },
  ];
}

/*
 * Registers the application-wide HTTP interceptors and the route reuse strategy, and refuses to be
 * created a second time below an injector that already has it.
 */
import { NgModule, Optional, SkipSelf } from '@angular/core';
import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { TranslateModule } from '@ngx-translate/core';
import { ApiPrefixInterceptor } from './http/api-prefix.interceptor';
import { ErrorHandlerInterceptor } from './http/error-handler.interceptor';
import { RouteReusableStrategy } from './route-reusable-strategy';

/**
 * Interceptors see a request in the order listed, so the error handler wraps the request after its
 * address and headers were set.
 */
@NgModule({
  imports: [TranslateModule, RouterModule],
  providers: [
    { provide: HTTP_INTERCEPTORS, useClass: ApiPrefixInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: ErrorHandlerInterceptor, multi: true },
    { provide: RouteReuseStrategy, useClass: RouteReusableStrategy },
  ],
})
export class CoreModule {
  /**
   * SkipSelf starts the lookup at the parent injector; Optional turns "none found" into null, the
   * normal first load.
   */
  constructor(@Optional() @SkipSelf() parentModule: CoreModule | null) {
    if (parentModule) {
      throw new Error(`${parentModule} has already been loaded. Import Core module in the AppModule only.`);
    }
  }
}

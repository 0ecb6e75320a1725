import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoginComponent } from '@app/auth/login.component';
import { appTranslateModule } from '@app/i18n/app-translate.module';
import { ApiPrefixInterceptor } from '@core/http/api-prefix.interceptor';
import { ErrorHandlerInterceptor } from '@core/http/error-handler.interceptor';

/** The window's HTTP client with both interceptors in their order, answered by the testing backend. */
export function configureBackendTesting(): void {
  TestBed.configureTestingModule({
    // The sign-in page, where a refused session leads, shows translated texts.
    imports: [appTranslateModule],
    providers: [
      provideRouter([{ path: 'login', component: LoginComponent }]),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: ApiPrefixInterceptor, multi: true },
      { provide: HTTP_INTERCEPTORS, useClass: ErrorHandlerInterceptor, multi: true },
    ],
  });
}

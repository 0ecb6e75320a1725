import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '@env/environment';
import { configureBackendTesting } from '../../testing/http-testing';
import { nowInSeconds, unsignedJwt } from '../../testing/unsigned-jwt';
import { appTranslateModule } from '../i18n/app-translate.module';
import { CredentialsService } from './credentials.service';

const exchangeUrl = environment.bff_endpoint + '/api/v1/token/new';

describe('LoginComponent', () => {
  beforeEach(() => {
    sessionStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    configureBackendTesting();
    TestBed.configureTestingModule({ imports: [appTranslateModule] });
  });

  it.each([
    ['QUELVARk2x9', 'QUELVAR'],
    ['TESMAR', 'TESMAR'],
    [undefined, 'TESMAR'],
  ])(
    'exchanges a code of its address with state %s as kind %s and opens the start page',
    async (state, kind) => {
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      await RouterTestingHarness.create('/login?code=c0de' + (state ? '&state=' + state : ''));
      const request = TestBed.inject(HttpTestingController).expectOne(exchangeUrl);
      expect(request.request.headers.get('x-app-auth-type')).toBe(kind);
      request.flush({
        firstName: 'A',
        lastName: 'B',
        email: 'e',
        token: unsignedJwt(nowInSeconds() + 60),
        customers: [],
      });
      expect(TestBed.inject(CredentialsService).credentials?.type).toBe(kind);
      expect(navigate).toHaveBeenCalledWith(['/'], { replaceUrl: true });
    },
  );

  it('shows "User not authorized" when the exchange fails', async () => {
    const harness = await RouterTestingHarness.create('/login?code=bad&state=TESMAR');
    TestBed.inject(HttpTestingController)
      .expectOne(exchangeUrl)
      .flush('no', { status: 400, statusText: 'Bad' });
    await harness.fixture.whenStable();
    expect(harness.routeNativeElement?.querySelector('.login-error')?.textContent?.trim() ?? '').toBe(
      'User not authorized',
    );
  });

  it('shows the message of a refused session, also when only the query changes', async () => {
    const harness = await RouterTestingHarness.create('/login');
    expect(harness.routeNativeElement?.querySelector('.login-error')?.textContent?.trim() ?? '').toBe('');
    await harness.navigateByUrl('/login?isError=true&message=Invalid%2FExpired%20Session');
    expect(harness.routeNativeElement?.querySelector('.login-error')?.textContent?.trim() ?? '').toBe(
      'Invalid/Expired Session',
    );
  });
});

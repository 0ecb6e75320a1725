/*
 * Drives the service against a fake HTTP back end and checks what goes out and what callers get
 * back. Each case subscribes first through firstValueFrom, since the cold request is sent only
 * then, next answers or fails the open request by hand, and last awaits the value. Bulk posts must
 * be re-sent before they give up, while the summary and history calls are answered once. In the
 * failure cases the promise still resolves, because the service turns errors into ordinary values.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialsService } from '@app/auth/credentials.service';
import { environment } from '@env/environment';
import { configureBackendTesting } from '../../testing/http-testing';
import { nowInSeconds, unsignedJwt } from '../../testing/unsigned-jwt';
import { BULK_TIME_LIMIT_MS, HISTORY_FAILURE_TEXT, SandrelService } from './sandrel.service';

/**
 * The service asks for bare paths such as /api/v1/history; the requests that reach the fake back
 * end carry this prefix, so every expected URL starts with it.
 */
const base = environment.bff_endpoint;

describe('SandrelService', () => {
  let service: SandrelService;
  let backend: HttpTestingController;

  // Session storage is emptied before the injector is set up, so nothing stored by an earlier case
  // is picked up. The credentials are set before the service is used, with a token that stays
  // valid for 600 seconds.
  beforeEach(() => {
    sessionStorage.clear();
    configureBackendTesting();
    TestBed.inject(CredentialsService).setCredentials({
      token: unsignedJwt(nowInSeconds() + 600),
      type: 'QUELVAR',
    });
    service = TestBed.inject(SandrelService);
    backend = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Fails `times` requests one after another. No waiting is needed between them: the re-send
  // happens synchronously inside the flush, so the next attempt is already open when the loop
  // comes round. expectOne throws if there is not exactly one open match.
  function failTimes(url: string, times: number, status = 500) {
    for (let i = 0; i < times; i++)
      backend.expectOne(url).flush('down', { status, statusText: 'Server Error' });
  }

  it('re-sends a failed bulk registration three times, then gives the failure text', async () => {
    const result = firstValueFrom(service.submitBulkRegistrationRequest([{ deviceAddress: '127.0.0.5' }]));
    // One first attempt plus three re-sends makes four; the expectNone that follows proves there
    // is no fifth.
    failTimes(base + '/api/v1/printer/bulkregister', 4);
    backend.expectNone(base + '/api/v1/printer/bulkregister');
    const value = await result;
    expect(value.executionError).toBe(true);
    // `error` exists only on the failed variant of the result, so the `&&` narrows the type before
    // reading it.
    expect(value.executionError && value.error).toMatch(
      /^StatusCode: 500, StatusText: Server Error, Message: /,
    );
  });

  it('yields the success that follows a failure, with the body unchanged', async () => {
    const items = [{ deviceAddress: '127.0.0.5' }];
    const result = firstValueFrom(service.submitBulkHistoryRequest(items));
    failTimes(base + '/api/v1/historyBulk', 1);
    const request = backend.expectOne(base + '/api/v1/historyBulk');
    expect(request.request.body).toEqual(items);
    request.flush({ data: 'stored' });
    expect(await result).toEqual({ executionError: false, data: { data: 'stored' } });
  });

  // The flag arrives in a successful reply, so nothing is sent again: a single answer settles the
  // result.
  it('reports an executionError inside a 200 reply as a failure', async () => {
    const result = firstValueFrom(service.submitBulkRegistrationRequest([]));
    backend.expectOne(base + '/api/v1/printer/bulkregister').flush({ executionError: true, error: 'x' });
    expect(await result).toEqual({ executionError: true, error: 'x' });
  });

  it('reports a request that got no answer with status 0', async () => {
    const result = firstValueFrom(service.submitBulkRegistrationRequest([]));
    // A transport error is re-sent just like an HTTP error, so all four attempts must fail before
    // the result appears.
    for (let i = 0; i < 4; i++)
      backend.expectOne(base + '/api/v1/printer/bulkregister').error(new ProgressEvent('error'));
    const value = await result;
    expect(value.executionError && value.error).toMatch(/^StatusCode: 0, /);
  });

  it('gives up an unanswered bulk post after its time limit, as a failed attempt within the re-sends', async () => {
    // The fake clock must be in place before the request is subscribed, because the time limit
    // starts its timer at that moment.
    vi.useFakeTimers();
    try {
      let settled: unknown;
      void firstValueFrom(service.submitBulkRegistrationRequest([])).then((value) => (settled = value));
      const url = base + '/api/v1/printer/bulkregister';
      for (let i = 0; i < 4; i++) {
        // The handle is kept because expectOne takes the request off the open list. Each attempt
        // has its own full limit: still alive at 59999 ms, cancelled at 60000 ms, so four attempts
        // last 240000 ms in all.
        const attempt = backend.expectOne(url);
        await vi.advanceTimersByTimeAsync(BULK_TIME_LIMIT_MS - 1);
        expect(attempt.cancelled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(attempt.cancelled).toBe(true);
      }
      backend.expectNone(url);
      expect(settled).toEqual({
        executionError: true,
        error: 'StatusCode: 0, StatusText: , Message: No answer within 60000 ms',
      });
    } finally {
      // Restored even when an expectation throws, or later cases would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('sends the customer id as one query value', async () => {
    const rows = firstValueFrom(
      service.getDeviceSummaryByCustomerId({ id: 'a&b=c', businessType: 'TESMAR' }),
    );
    // The service writes the query into the URL string itself, so `url` holds it too and only its
    // start is matched here; the exact encoding is checked next.
    const request = backend.expectOne((r) => r.url.startsWith(base + '/api/v1/customer/summary'));
    expect(request.request.urlWithParams).toBe(base + '/api/v1/customer/summary?customerId=a%26b%3Dc');
    request.flush({
      summary: [{ deviceModelName: 'M', deviceSerialNumber: 'S', deviceAddress: '127.0.0.7' }],
    });
    expect(await rows).toEqual([
      {
        deviceModelName: 'M',
        deviceSerialNumber: 'S',
        deviceAddress: '127.0.0.7',
        updatedOn: undefined,
        onboardingStatus: undefined,
        deviceFirmware: undefined,
      },
    ]);
  });

  it('maps onboarded devices of the command-centre kind', async () => {
    const rows = firstValueFrom(service.getDeviceSummaryByCustomerId({ id: 't1', businessType: 'QUELVAR' }));
    const request = backend.expectOne(base + '/api/v1/printer/oboardedDevices');
    expect(request.request.body).toEqual({ tenantId: 't1' });
    request.flush({ data: { resourceList: [{ modelName: 'M', serialNumber: 'S', hostName: '127.0.0.8' }] } });
    expect(await rows).toMatchObject([
      { deviceModelName: 'M', deviceSerialNumber: 'S', deviceAddress: '127.0.0.8' },
    ]);
  });

  // The two replies take different routes to the empty list: missing `data` falls back to [],
  // while missing `summary` makes the mapping throw, which the service catches.
  it.each([
    ['a reply without data', 'QUELVAR', { other: 1 }],
    ['a reply without summary', 'TESMAR', {}],
  ])('yields an empty list for %s', async (_case, businessType, reply) => {
    const rows = firstValueFrom(service.getDeviceSummaryByCustomerId({ id: 'c', businessType }));
    backend.expectOne((r) => r.url.startsWith(base)).flush(reply);
    expect(await rows).toEqual([]);
  });

  it.each(['QUELVAR', 'TESMAR'])(
    'yields an empty list when the %s summary call fails',
    async (businessType) => {
      const rows = firstValueFrom(service.getDeviceSummaryByCustomerId({ id: 'c', businessType }));
      // One failure is enough here, as the summary calls are not re-sent.
      backend.expectOne((r) => r.url.startsWith(base)).flush('x', { status: 500, statusText: 'E' });
      expect(await rows).toEqual([]);
    },
  );

  it('gives the history reply unchanged, or the failure text', async () => {
    const ok = firstValueFrom(service.getHistoryForUser());
    backend.expectOne(base + '/api/v1/history').flush({ history: [] });
    expect(await ok).toEqual({ history: [] });
    const failed = firstValueFrom(service.getHistoryForUser());
    backend.expectOne(base + '/api/v1/history').flush('x', { status: 403, statusText: 'Forbidden' });
    expect(await failed).toBe(HISTORY_FAILURE_TEXT);
  });
});

/*
 * Runs one real navigation through the app's routing module and searches what it wrote to the
 * console. The console methods are replaced by collectors before the router is first injected, so
 * its early events are caught too.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoutingModule } from '../app-routing.module';

describe('router tracing', () => {
  afterEach(() => vi.restoreAllMocks());

  it('traces every navigation event, never the sign-in code, state or a token', async () => {
    const printed: string[] = [];
    for (const method of ['group', 'log', 'info', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // Arguments that are not strings are kept as JSON, so a secret inside a logged object
        // would also be found.
        printed.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
      });
    }
    TestBed.configureTestingModule({
      imports: [AppRoutingModule],
      providers: [provideZonelessChangeDetection()],
    });
    await TestBed.inject(Router).navigateByUrl(
      '/login?code=AUTH-CODE-1&state=STATE-2&lang=de&access_token=TOKEN-3',
    );
    const trace = printed.join('\n');
    expect(trace).toContain('Router Event: NavigationStart');
    expect(trace).toContain('Router Event: NavigationEnd');
    // `lang` keeps its value: only the named parameters are blanked, not the whole query.
    expect(trace).toContain('/login?code=[redacted]&state=[redacted]&lang=de&access_token=[redacted]');
    expect(trace).not.toMatch(/AUTH-CODE-1|STATE-2|TOKEN-3/);
  });
});

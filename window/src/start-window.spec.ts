import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HotModule, startWindow } from './start-window';

function run(production: boolean, hmr: boolean, hot: boolean, fails = false) {
  const calls: string[] = [];
  const module: HotModule = {
    accept: () => calls.push('accept'),
    dispose: (callback) => calls.push(`dispose ${String(callback())}`),
  };
  const started = startWindow({ production, hmr }, hot ? module : undefined, {
    enableProdMode: () => calls.push('production mode'),
    bootstrap: () => (
      calls.push('AppModule'),
      fails ? Promise.reject(new Error('no start')) : Promise.resolve()
    ),
  });
  return { calls, started };
}

describe('startWindow', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the production build', true, false, true, ['production mode', 'AppModule']],
    ['the development server', false, true, true, ['accept', 'dispose undefined', 'AppModule']],
    ['a hot-reload build outside the development server', false, true, false, ['AppModule']],
    ['the lab build', false, false, true, ['AppModule']],
  ])('starts %s', async (_case, production, hmr, hot, calls) => {
    const started = run(production, hmr, hot);
    await started.started;
    expect(started.calls).toEqual(calls);
  });

  it('prints a failed start to the console', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await run(true, false, false, true).started;
    expect(String(printed.mock.calls[0][0])).toContain('no start');
  });
});

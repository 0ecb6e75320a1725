/*
 * Starts the host without naming a window folder, so that it loads its own production build, and
 * checks the route, the size, the bridge and the exit code. Without a build on disk the whole
 * group is skipped with a warning. The tests share one host, and the last one ends it.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCTION_WINDOW_DIR, startHost, type HostUnderTest } from '../support/index.js';

/**
 * Looked up while the file loads, because skipIf needs the answer before any hook runs.
 */
const built = existsSync(`${PRODUCTION_WINDOW_DIR}/index.html`);
if (!built)
  console.warn(
    `The application is not tested as a user starts it: no window build in ${PRODUCTION_WINDOW_DIR}`,
  );

describe.skipIf(!built)('the application as a user starts it', () => {
  let host: HostUnderTest;

  beforeAll(async () => {
    // No window folder given: the host finds its production build itself.
    host = await startHost();
  });
  afterAll(() => host?.stop());

  it('opens one 1060 x 790 window on the sign-in route of the production build', async () => {
    expect(await host.pages()).toEqual(['https://onvero.invalid/#/login']);
    expect(await host.windowBounds()).toMatchObject({ width: 1060, height: 790 });
    expect(host.stdout()).toContain('>>> Routing to :: https://onvero.invalid/#/login\n');
  });

  it('boots the window with the bridge in place', async () => {
    // Resolves once Angular has drawn something inside app-root; an empty root counts as not
    // booted.
    const booted = await host.waitFor(() => {
      const root = document.querySelector('app-root');
      return (
        root &&
        root.children.length > 0 && {
          hash: location.hash,
          bridge: typeof (window as { hostBridge?: unknown }).hostBridge,
        }
      );
    });
    expect(booted).toEqual({ hash: '#/login', bridge: 'object' });
  });

  // Has to stay last, since no window is left after it.
  it('ends when its window is closed', async () => {
    expect(await host.stop()).toBe(0);
  });
});

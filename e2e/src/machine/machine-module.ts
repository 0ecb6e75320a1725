import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DeviceContext, DeviceOnboardMachineEvent } from '@onvero/shared';
import { build } from 'esbuild';
import type { Observable } from 'rxjs';

const root = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url));

const MACHINE_SOURCE = root(
  'window/src/app/home/step/onboard/device-registration-machine/device-registration-machine.service.ts',
);

/** What this test uses of the window's machine: the members the onboarding step uses. */
export interface OnboardMachine {
  readonly onDone$: Observable<DeviceContext>;
  start(record: DeviceContext): void;
  send(event: DeviceOnboardMachineEvent): void;
}

interface MachineModule {
  DeviceOnboardMachine: new (
    hostBridgeService: { bridge: unknown; shell: unknown; isHostPage: boolean },
    delays: { DELAY_TIME: number },
  ) => OnboardMachine;
}

/**
 * The window's onboarding machine as a module this test process can import: the window's own
 * source, compiled with the window's path aliases; its packages stay the installed ones.
 */
export async function loadMachineModule(): Promise<MachineModule> {
  // Inside the work tree, so that the bundle's packages resolve from its node_modules.
  await mkdir(root('.tmp'), { recursive: true });
  const folder = await mkdtemp(join(root('.tmp'), 'machine-bundle-'));
  const outfile = join(folder, 'machine.mjs');
  try {
    await build({
      entryPoints: [MACHINE_SOURCE],
      outfile,
      bundle: true,
      format: 'esm',
      platform: 'node',
      tsconfig: root('window/tsconfig.json'),
      external: ['rxjs', 'xstate', '@angular/*', '@onvero/shared'],
      logLevel: 'silent',
    });
    return (await import(outfile)) as MachineModule;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

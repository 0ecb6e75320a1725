// The window's two builds: production is read here, outside the window's test runner, which builds against the lab values.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  importWindowApi,
  importWindowSource,
  LAB_WINDOW_DIR,
  PRODUCTION_WINDOW_DIR,
  treePath,
} from '../support/index.js';

/**
 * Awaited at module level because the it.each tables below read both records while the tests are
 * being collected, before a beforeAll hook could fill them.
 */
const { environment: production } = await importWindowApi(['environment']);
const { environment: lab } = await importWindowApi(['environment'], { labEnvironment: true });

describe('compiled-in environments', () => {
  it.each([
    ['production', production],
    ['lab', lab],
  ])('%s asks both sign-in services with state as the last key', (_name, env) => {
    for (const endpoint of [env.tesmar_auth_endpoint, env.brisent_auth_endpoint]) {
      // Object.keys gives string keys in insertion order, so this list checks the order as well as
      // the names: a parameter added after state fails here.
      expect(Object.keys(endpoint.queryParams)).toEqual([
        'response_type',
        'client_id',
        'redirect_uri',
        'prompt',
        'state',
      ]);
    }
    // The two ids differ in shape, 32 letters or digits without separators against lower-case hex
    // in 8-4-4-4-12 groups, so swapping them between the services fails.
    expect(env.tesmar_auth_endpoint.queryParams.client_id).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(env.brisent_auth_endpoint.queryParams.client_id).toMatch(
      /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/,
    );
    expect(env.bff_endpoint).not.toMatch(/\/$/);
    expect(env.supportedLanguages).toEqual(['de-DE', 'en-US', 'es-ES', 'fr-FR', 'it-IT', 'zh-CN']);
  });

  it('production talks to every service over HTTPS and keeps the shipped log gate', () => {
    expect(production.production).toBe(true);
    const addresses = [
      production.bff_endpoint,
      production.tesmar_auth_endpoint.url,
      production.brisent_auth_endpoint.url,
      production.faqLink,
    ];
    expect(addresses.every((a) => a.startsWith('https://'))).toBe(true);
    expect(new URL(production.bff_endpoint).pathname).toBe('/');
    expect([production.logToFile, production.logLevel, production.version]).toEqual([true, 'info', '2.0.5']);
  });
});

describe('the start of each build', () => {
  interface Configuration {
    fileReplacements?: { replace: string; with: string }[];
  }
  const angular = JSON.parse(readFileSync(treePath('window/angular.json'), 'utf8')) as {
    projects: {
      window: {
        architect: {
          build: { configurations: Record<string, Configuration>; defaultConfiguration: string };
          serve: { configurations: Record<string, { buildTarget: string }>; defaultConfiguration: string };
        };
      };
    };
  };
  const { build, serve } = angular.projects.window.architect;
  /** The environment file a build configuration compiles in. */
  const environmentOf = (configuration: string) =>
    build.configurations[configuration].fileReplacements?.find((r) => r.replace.endsWith('environment.ts'))
      ?.with ?? 'src/environments/environment.ts';

  it('takes the hot-reload path on the development server and the plain one in production', async () => {
    // A build target reads project:target:configuration, so the third part of
    // window:build:development is the configuration whose environment file is looked up next.
    const served = serve.configurations[serve.defaultConfiguration].buildTarget.split(':')[2];
    const { environment: development } = await importWindowSource<{
      environment: { hmr: boolean; production: boolean };
    }>(treePath('window/' + environmentOf(served)));
    expect([served, development.hmr, development.production]).toEqual(['development', true, false]);
    // environmentOf falls back to the default file when a configuration replaces none, which is
    // how production can resolve to src/environments/environment.ts.
    expect([build.defaultConfiguration, environmentOf('production'), production.hmr]).toEqual([
      'production',
      'src/environments/environment.ts',
      false,
    ]);
    expect(lab.hmr).toBe(false);
  });
});

describe('window builds', () => {
  // Joins the scripts directly inside the folder into one text to search; readdirSync does not
  // descend into subfolders here.
  const scripts = (folder: string) =>
    readdirSync(folder)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(folder, name), 'utf8'))
      .join('\n');

  it('keep the lab addresses out of the production build', () => {
    // The cut-off port matches 47100 to 47199 alike. The lab check that follows shows that such
    // addresses do stay readable in built scripts, so a missing match means something.
    expect(scripts(PRODUCTION_WINDOW_DIR)).not.toContain('127.0.0.1:471');
    expect(scripts(LAB_WINDOW_DIR)).toContain('https://127.0.0.1:47100');
  });

  it.each([
    ['production', PRODUCTION_WINDOW_DIR, production],
    ['lab', LAB_WINDOW_DIR, lab],
  ])(
    'the %s build names for the host the origins of its back-end and sign-in services',
    (_name, folder, env) => {
      const named = JSON.parse(readFileSync(join(folder, 'cloud-origins.json'), 'utf8')) as Record<
        string,
        string
      >;
      const used = [env.bff_endpoint, env.tesmar_auth_endpoint.url, env.brisent_auth_endpoint.url];
      expect(Object.values(named).sort()).toEqual(used.map((address) => new URL(address).origin).sort());
      // Holds for the lab build too, because the host's cloudOriginsOf drops an origin that is not
      // https.
      expect(Object.values(named).every((origin) => origin.startsWith('https://'))).toBe(true);
    },
  );
});

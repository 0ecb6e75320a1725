import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { build, type BuildOptions, type Plugin } from 'esbuild';
import type { HostUnderTest } from './host-under-test.js';
import { treePath, WINDOW_API, WINDOW_SOURCES } from './paths.js';

/** The window's public module, as its members are typed. */
export type WindowApi = typeof import('../../../window/src/public-api.js');

export interface WindowSourceOptions {
  /** The window's lab environment in place of the production one: the back-end is the lab's. */
  labEnvironment?: boolean;
  /** The framework in production mode, as the window's own build runs it: without its development checks. */
  productionMode?: boolean;
}

const labEnvironment: Plugin = {
  name: 'lab-environment',
  setup(builder) {
    builder.onResolve({ filter: /^@env\/environment$/ }, () => ({
      path: treePath('window/src/environments/environment.lab.ts'),
    }));
  },
};

const RESOLVING = Symbol('resolving');

/**
 * Window modules are taken as free of effects at load, so that a bundle of the window's public
 * module holds only what its entry uses: a decorated class counts as an effect to the bundler.
 */
const windowModulesArePure: Plugin = {
  name: 'window-modules-are-pure',
  setup(builder) {
    builder.onResolve({ filter: /^[.@]/ }, async (args) => {
      if (args.pluginData === RESOLVING) return undefined;
      const { kind, importer, resolveDir } = args;
      const resolved = await builder.resolve(args.path, {
        kind,
        importer,
        resolveDir,
        pluginData: RESOLVING,
      });
      if (resolved.errors.length > 0 || resolved.external || !resolved.path.startsWith(WINDOW_SOURCES)) {
        return undefined;
      }
      return { path: resolved.path, namespace: resolved.namespace, sideEffects: false };
    });
  },
};

/** Puts a component's template file into its decorator, as the Angular build does; styles stay out. */
const inlineTemplates: Plugin = {
  name: 'inline-templates',
  setup(builder) {
    builder.onLoad({ filter: /\.component\.ts$/ }, async ({ path }) => {
      let source = await readFile(path, 'utf8');
      const template = /templateUrl:\s*'\.\/([^']+)'/.exec(source);
      if (template) {
        const html = await readFile(new URL(template[1], 'file://' + path), 'utf8');
        source = source.replace(template[0], 'template: ' + JSON.stringify(html));
      }
      source = source.replace(/styleUrl:\s*'[^']+'/, "styles: ''");
      return { contents: source, loader: 'ts' };
    });
  },
};

/** An entry file, or the members of the window's public module to bundle. */
type Entry = string | { members: readonly string[] };

function entryOptions(entry: Entry): BuildOptions {
  if (typeof entry === 'string') return { entryPoints: [entry] };
  const contents = `export { ${entry.members.join(', ')} } from ${JSON.stringify(WINDOW_API)};`;
  return {
    stdin: { contents, resolveDir: treePath('.'), loader: 'ts', sourcefile: 'window-api-members.ts' },
  };
}

/** The window's sources from `entry`, resolved as the window's own build does: its path aliases and decorators. */
function windowSources(entry: Entry, options: WindowSourceOptions): BuildOptions {
  return {
    ...entryOptions(entry),
    bundle: true,
    tsconfig: treePath('window/tsconfig.json'),
    plugins: [...(options.labEnvironment ? [labEnvironment] : []), windowModulesArePure, inlineTemplates],
    define: options.productionMode ? { ngDevMode: 'false' } : undefined,
    logLevel: 'silent',
  };
}

/** A script for the app page made of window sources: `entry` and all it imports, packages included. */
export async function windowPageScript(entry: string, options: WindowSourceOptions = {}): Promise<string> {
  const result = await build({
    ...windowSources(entry, options),
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
  });
  return result.outputFiles[0].text;
}

/** Packages stay the installed ones, so that the test process and the window code share them. */
const INSTALLED_PACKAGES = ['rxjs', 'xstate', '@angular/*', '@onvero/shared'];

/** Members of the window's public module as a module of this process: they and what they use, nothing more. */
export function importWindowApi<Member extends keyof WindowApi>(
  members: readonly Member[],
  options: WindowSourceOptions = {},
): Promise<Pick<WindowApi, Member>> {
  return importWindowSource<Pick<WindowApi, Member>>({ members }, options);
}

/** Window sources from `entry` as a module of this process. */
export async function importWindowSource<Module>(
  entry: Entry,
  options: WindowSourceOptions = {},
): Promise<Module> {
  // Inside the work tree, so that the bundle's packages resolve from its node_modules.
  await mkdir(treePath('.tmp'), { recursive: true });
  const folder = await mkdtemp(join(treePath('.tmp'), 'window-source-'));
  const outfile = join(folder, 'bundle.mjs');
  try {
    await build({
      ...windowSources(entry, options),
      outfile,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      external: INSTALLED_PACKAGES,
    });
    return (await import(outfile)) as Module;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Runs a script made by `windowPageScript` in the app window's page, as a script element of it. */
export async function addPageScript(host: HostUnderTest, script: string): Promise<void> {
  await host.evaluate((source: string) => {
    const element = document.createElement('script');
    element.textContent = source;
    document.head.appendChild(element);
  }, script);
}

import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'esbuild';

/** A path of the work tree. */
export const treePath = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url));

/** The window's lab environment in place of the production one: the back-end is the lab's. */
export const labEnvironment: Plugin = {
  name: 'lab-environment',
  setup(builder) {
    builder.onResolve({ filter: /^@env\/environment$/ }, () => ({
      path: treePath('window/src/environments/environment.lab.ts'),
    }));
  },
};

/** Puts a component's template file into its decorator, as the Angular build does; styles stay out. */
export const inlineTemplates: Plugin = {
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

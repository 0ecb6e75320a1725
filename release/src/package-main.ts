// `npm run package`: the application as a Linux archive in the release folder, and its update feed.
// `--version X` packages the build as version X (the lab's release feed offers a raised version).
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { writeLinuxArchive } from './linux-archive.js';
import { RELEASE_FOLDER, readReleaseManifest } from './release-manifest.js';
import { generateYML } from './update-file-info.js';

const { values } = parseArgs({ options: { version: { type: 'string' }, out: { type: 'string' } } });
const manifest = readReleaseManifest();
const version = values.version ?? manifest.version;
const folder = values.out ?? RELEASE_FOLDER;
mkdirSync(folder, { recursive: true });
const archive = writeLinuxArchive({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  folder,
  version,
});
console.log(`Wrote ${archive}`);
if (!(await generateYML(archive, archive, { folder, manifest: { ...manifest, version } }))) process.exit(1);

// Writes the setup metadata for the environment named on the command line (dev, itg, uat, prod).
import { RELEASE_FOLDER, readReleaseManifest } from './release-manifest.js';
import { writeSetupMetadata } from './setup-metadata.js';

writeSetupMetadata(RELEASE_FOLDER, readReleaseManifest().version, process.argv.slice(2));

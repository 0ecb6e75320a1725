import { execFileSync } from 'node:child_process';
import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRODUCT_FILE_PREFIX, readReleaseManifest } from './release-manifest.js';

/** The packager's signing request for one file. */
export interface SigningRequest {
  path: string;
  name: string;
}

/** The signing service's tool, in its folder beside this script. */
export const SIGNING_TOOL = fileURLToPath(
  new URL(`../trenlow/trenlow-sign${process.platform === 'win32' ? '.exe' : ''}`, import.meta.url),
);

const MAX_TOOL_OUTPUT = 50 * 1024 * 1024;
const SIGNING_PROJECT = 'SandrelApp';

/** Only the application's executable and the 64-bit installer are signed. */
export function shouldSign(request: SigningRequest, version: string): boolean {
  const file = basename(request.path);
  return file === `${request.name}.exe` || file === `${PRODUCT_FILE_PREFIX}${version}-win-x64.exe`;
}

/**
 * The packager's signing hook. Runs the signing tool with an argument list (never through a
 * shell, so a path stays one argument whatever it holds); a tool that fails fails the hook.
 */
export default function signWindowsBuild(
  request: SigningRequest,
  tool = SIGNING_TOOL,
  version = readReleaseManifest().version,
): void {
  if (!shouldSign(request, version)) return;
  const output = execFileSync(
    tool,
    ['sign', '-i', request.path, '-o', dirname(request.path), '-p', SIGNING_PROJECT],
    { maxBuffer: MAX_TOOL_OUTPUT, encoding: 'utf8' },
  );
  console.log(output);
}

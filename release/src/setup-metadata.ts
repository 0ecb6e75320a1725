import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PRODUCT_FILE_PREFIX } from './release-manifest.js';

const NON_PRODUCTION_DOWNLOAD_HOST = 'https://downloads-nonprod.onvero.invalid';
const PRODUCTION_DOWNLOAD_HOST = 'https://downloads.onvero.invalid';

/** Download base per environment argument; any other argument is ignored. */
export const DOWNLOAD_BASES: Readonly<Record<string, string>> = {
  dev: `${NON_PRODUCTION_DOWNLOAD_HOST}/dev/download/`,
  itg: `${NON_PRODUCTION_DOWNLOAD_HOST}/itg/download/`,
  uat: `${NON_PRODUCTION_DOWNLOAD_HOST}/uat/download/`,
  prod: `${PRODUCTION_DOWNLOAD_HOST}/download/`,
};

export const SETUP_METADATA_NAME = 'SandrelAppSetupMetadata';

export interface SetupEntry {
  'file-name': string;
  version: string;
  'supported-os': string[];
  'download-url': string;
}

function supportedOs(architecture: string): string[] {
  return ['Windows 10', 'Windows 8', 'Windows 8.1'].map((os) => `${os} (${architecture})`);
}

/** The base of the last environment argument, or none. */
export function downloadBase(args: readonly string[]): string | undefined {
  return args
    .filter((arg) => Object.hasOwn(DOWNLOAD_BASES, arg))
    .map((arg) => DOWNLOAD_BASES[arg])
    .at(-1);
}

/** The two installer entries, 64-bit first; without an environment their addresses stay empty. */
export function setupEntries(version: string, args: readonly string[]): SetupEntry[] {
  const base = downloadBase(args);
  const x64 = `${PRODUCT_FILE_PREFIX}${version}-win-x64.exe`;
  const ia32 = `${PRODUCT_FILE_PREFIX}${version}-win-ia32.exe`;
  return [
    { 'file-name': x64, version, 'supported-os': supportedOs('x64'), 'download-url': base ? base + x64 : '' },
    {
      'file-name': ia32,
      version,
      'supported-os': supportedOs('ia32'),
      'download-url': base ? `${base}32bit/${ia32}` : '',
    },
  ];
}

/** Writes the metadata file into `folder`, replacing an earlier one; gives its path. */
export function writeSetupMetadata(folder: string, version: string, args: readonly string[]): string {
  const file = join(folder, `${SETUP_METADATA_NAME}.json`);
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, JSON.stringify({ [SETUP_METADATA_NAME]: setupEntries(version, args) }));
  console.log(`Create ${SETUP_METADATA_NAME} file.`);
  return file;
}

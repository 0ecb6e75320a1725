import { execFile } from 'node:child_process';

/** The desktop's default handler for an address, per platform; never through a shell. */
function opener(platform: NodeJS.Platform, address: string): [string, string[]] {
  if (platform === 'darwin') return ['open', [address]];
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', address]];
  return ['xdg-open', [address]];
}

/** Whether an address may leave the application: web addresses only. */
export function isExternalAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens a web address in the system browser; anything else is refused. */
export function openExternal(address: unknown, platform = process.platform): Promise<void> {
  if (!isExternalAddress(address))
    return Promise.reject(new Error('Only http and https addresses can be opened'));
  const [command, args] = opener(platform, new URL(address).href);
  return new Promise((resolve, reject) => {
    execFile(command, args, { windowsHide: true }, (error) => (error ? reject(error) : resolve()));
  });
}

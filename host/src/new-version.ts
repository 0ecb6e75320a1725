let offeredVersion: string | undefined;

/** The version an update offers; none until one is offered. */
export function getNewVersion(): string | undefined {
  return offeredVersion;
}

export function setNewVersion(version: string | undefined): void {
  offeredVersion = version;
}

/**
 * The system installer's answer when it did not install: refused (the user said no to it,
 * or to "install unknown apps"), or failed with the installer's result code when it gave one.
 * The message is the installer's own English; the app shows its own words for the reason.
 */
export class PackageInstallError extends Error {
  constructor(
    message: string,
    readonly reason: 'refused' | 'notInstalled',
    readonly code?: number,
  ) {
    super(message);
    this.name = 'PackageInstallError';
  }
}

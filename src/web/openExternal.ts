import type { LinkLauncher } from '../platform/linkLauncher';

/**
 * Hands an address to an application outside the app. An address no application can open
 * fails with "Could not launch " and the address; callers leave it uncaught so that it reaches
 * error reporting and nothing is shown to the user.
 */
export async function openExternal(launcher: LinkLauncher, url: string): Promise<void> {
  if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await launcher.open(url);
}

/** Settings fixed when the app is built (see `.env*` and the README). */

/** A build for the partners' phones (and the browser tests' build), not the dev server. */
export const isReleaseBuild = import.meta.env.PROD;

/** Whether the one-time code that a development server returns is shown on the code stage. */
export const showDevCode = import.meta.env.VITE_SHOW_DEV_CODE === 'true';

/** The installed version when the native side does not tell its own. */
export const buildVersion = { code: 2015, name: '1.2.12' } as const;

/** Hosts besides the partner API's own from which an update package may be downloaded ("host[:port]", comma-separated). */
export const updateHosts: readonly string[] = (import.meta.env.VITE_UPDATE_HOSTS ?? '')
  .split(',')
  .map((host) => host.trim().toLowerCase())
  .filter((host) => host !== '');

const _loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether a URL's hostname is this device itself, where nothing travels over the network. */
export const isLoopbackHost = (hostname: string) => _loopbackHosts.has(hostname);

/**
 * The partner API's base address, resolved against the page's origin. A release build refuses one that is
 * neither https nor loopback, so the token never travels in the clear.
 */
export function checkedBaseUrl(setting: string, origin: string, release: boolean): string {
  const url = new URL(setting, origin);
  if (release && url.protocol !== 'https:' && !isLoopbackHost(url.hostname)) {
    throw new Error(`refused API base address ${url.origin}: a release build needs https`);
  }
  return url.href.replace(/\/$/, '');
}

export function apiBaseUrl(): string {
  return checkedBaseUrl(import.meta.env.VITE_API_BASE_URL || '/api', location.origin, isReleaseBuild);
}

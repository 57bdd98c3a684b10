import { ApiException } from '../services/api_client.ts';

/** The Persian text to show for a failure: the server's or the transport's own message, else the caller's fallback. */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/** Whether the failure is that the server could not be reached. */
export function isNetworkError(error: unknown): boolean {
  return error instanceof ApiException && error.isNetwork;
}

import { ApiException } from '../services/api_client.ts';

/** The Persian text to show for a failure: the server's or the transport's own message, else the caller's fallback. */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/** Whether the failure is that the server could not be reached. */
export function isNetworkError(error: unknown): boolean {
  return error instanceof ApiException && error.isNetwork;
}

/**
 * Whether the server may have done what was asked despite the failure: every failure but the API's own refusal.
 * After one, only what the server then shows tells whether it was done.
 */
export function outcomeUnknown(error: unknown): boolean {
  return !(error instanceof ApiException && error.isRefusal);
}

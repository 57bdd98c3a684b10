/** Why a sheet's action that moves an order waits while offline: it needs the server. */
export const needsConnection = 'برای ثبت، اتصال اینترنت لازم است.';

/** Why an action that moves money or an order waits while offline: it needs the server. */
export const needsConnection = 'برای ثبت، اتصال اینترنت لازم است.';

import type { PartnerOrder } from '../../models/index.ts';
import { showHint, showMessage } from '../../platform/messages.tsx';
import { errorText } from '../../state/error_text.ts';
import type { OrdersController } from '../../state/orders_controller.ts';
import type { WalletController } from '../../state/wallet_controller.ts';
import { confirmAccept } from './confirm_accept.ts';

/**
 * Takes an offer of the deck on once the partner confirms; the wallet follows, and a message tells how it went.
 * `isShown` tells whether the tab is still on screen after each wait.
 */
export async function acceptOffer(
  order: PartnerOrder,
  orders: OrdersController,
  wallet: WalletController,
  isShown: () => boolean,
): Promise<void> {
  const yes = await confirmAccept(order);
  if (!yes || !isShown()) return;
  try {
    await orders.accept(order.id);
    if (isShown()) {
      void wallet.refresh({ silent: true });
      showMessage('سفارش پذیرفته شد؛ پیشنهادهای بعدی نمایش داده می‌شوند.');
    }
  } catch (e) {
    if (isShown()) showMessage(errorText(e, 'پذیرش سفارش انجام نشد.'));
  }
}

/** Tells why the offers past the first three are closed, on a tap on their gate. */
export function showGateHint(): void {
  showHint('برای دیدن پیشنهادهای بیشتر، از این ۳ سفارش حداقل یکی را بپذیرید.', 'باشه');
}

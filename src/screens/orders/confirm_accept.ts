import type { PartnerOrder } from '../../models/index.ts';
import { showDialog } from '../../platform/overlays.tsx';
import { orderCode } from '../../utils/format.ts';

/** Asks the partner to take the order on; true when they confirm. */
export function confirmAccept(order: PartnerOrder): Promise<boolean> {
  return showDialog({
    title: 'پذیرش سفارش',
    message: `سفارش ${orderCode(order.code)} به شما تعلق می‌گیرد و تأمین آن بر عهده شماست. آیا سفارش را می‌پذیرید؟`,
    cancelLabel: 'انصراف',
    confirmLabel: 'پذیرش',
  });
}

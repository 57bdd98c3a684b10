import { iso, isoOrNull } from './clock.ts';
import {
  handoffJson,
  preparationJson,
  preparationMinutes,
  progress,
  stages,
  statusLabels,
  type Progress,
} from './order_stages.ts';
import type { Line, Order } from './order_types.ts';

// The express courier's fee, which the customer pays on top of the goods.
const shippingAmount = 45_000;

const shipping = {
  methodId: 1,
  name: 'تیبلر اکسپرس',
  description: 'ارسال فوری با پیک تیبلر',
  durationMinutes: 90,
  preparationMinutes,
};

export function amounts(line: Line) {
  const income = line.unitPrice * line.count;
  const commission = Math.round((income * line.commissionPercent) / 100);
  return { income, commission, amount: income - commission };
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

export const lineId = (orderId: number, index: number) => orderId * 100 + index + 1;

/** The order as the partner API writes it at a moment: the summary of the lists, or the detail with its lines. */
export function orderJson(order: Order, now: number, detail: boolean) {
  const state = progress(order, now);
  const offer = order.acceptedAt === null;
  const returned = order.returnedAt !== null;
  const lines = order.lines.map((line, index) =>
    lineJson(order.id, index, line, returned ? 'returned' : state.status),
  );
  const productsAmount = sum(lines.map((line) => line.totalPrice));
  const commissionAmount = sum(lines.map((line) => line.commissionAmount));
  const summary = {
    id: order.id,
    code: order.code,
    createdAt: isoOrNull(order.createdAt),
    status: state.status,
    statusLabel: order.statusLabel ?? statusLabels[state.status] ?? '',
    lineCount: lines.length,
    itemCount: sum(lines.map((line) => line.count)),
    productsAmount,
    shippingAmount,
    totalAmount: productsAmount + shippingAmount,
    payPrice: productsAmount + shippingAmount,
    commissionAmount,
    netAmount: productsAmount - commissionAmount,
    previewImageUrl: lines.find((line) => line.imageUrl)?.imageUrl ?? null,
    isRelevant: order.isRelevant,
    hasReturn: order.hasReturn || returned,
    returnedLineCount: returned ? lines.length : 0,
    titles: lines.map((line) => line.name).join('، '),
    canAccept: offer,
    acceptedByMe: !offer,
    note: order.note,
    fulfillment: fulfillmentJson(order, state, now),
  };
  if (!detail) return summary;
  // An offer's customer stays private until the partner takes the order.
  const customer = offer ? { ...order.customer, name: '', mobile: '' } : order.customer;
  return { ...summary, customer, lines };
}

function lineJson(orderId: number, index: number, line: Line, status: string) {
  const { income, commission, amount } = amounts(line);
  return {
    id: lineId(orderId, index),
    name: line.name,
    count: line.count,
    unitPrice: line.unitPrice,
    totalPrice: income,
    status,
    imageUrl: line.imageUrl,
    commissionPercent: line.commissionPercent,
    commissionAmount: commission,
    netAmount: amount,
    variantLabel: line.variantLabel,
    attributes: line.attributes,
    specs: line.specs,
    description: line.description,
  };
}

function fulfillmentJson(order: Order, state: Progress, now: number) {
  const { reached, current, stage } = state;
  const [acceptedAt, sentAt, receivedAt, shippedAt, deliveredAt] = reached;
  const trackingCode = sentAt === null ? '' : `TX-${order.code}`;
  const events: [string, string, string, number | null][] = [
    ['created', 'سفارش ثبت شد', 'مشتری سفارش را ثبت کرد.', order.createdAt],
    ...stages.map((step, index): [string, string, string, number | null] => [
      step.event,
      step.eventTitle,
      step.description,
      reached[index],
    ]),
    ['returned', 'کالا مرجوع شد', 'پیک کالا را به انبار تیبلر بازگرداند.', order.returnedAt],
  ];
  const request = order.returnRequest;
  return {
    accepted: acceptedAt !== null,
    stage: stage?.key ?? 'accepted',
    stageLabel: stage?.stageLabel ?? 'در انتظار پذیرش',
    steps: stages.map((step, index) => ({
      key: step.key,
      label: step.step,
      state:
        index < current || current === stages.length - 1 ? 'done' : index === current ? 'current' : 'pending',
      date: isoOrNull(reached[index]),
      description: reached[index] === null ? '' : step.description,
    })),
    timeline: events.flatMap(([key, title, description, at]) =>
      at === null ? [] : [{ key, title, description, date: iso(at), trackingCode }],
    ),
    handoff: handoffJson(order, state),
    shipment:
      stage && receivedAt !== null
        ? {
            id: order.id,
            status: stage.key,
            statusLabel: stage.stageLabel,
            trackingCode,
            createdAt: iso(receivedAt),
            shippedAt: isoOrNull(shippedAt),
            deliveredAt: isoOrNull(deliveredAt),
          }
        : null,
    acceptedAt: isoOrNull(acceptedAt),
    shipping,
    preparation: preparationJson(order, state, now),
    returned: order.returnedAt !== null,
    returnRequest: request && {
      ...request,
      createdAt: iso(request.createdAt),
      reviewedAt: isoOrNull(request.reviewedAt),
    },
  };
}

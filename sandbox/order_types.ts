import { flag, listOf, number, oneOf, orNull, positive, record, text, time, whole } from './shape.ts';

export type Stage = 'accepted' | 'handoff' | 'received' | 'shipped' | 'delivered';

export interface LineDraft {
  name?: string;
  count?: number;
  unitPrice?: number;
  commissionPercent?: number;
  variantLabel?: string;
  description?: string;
  imageUrl?: string;
  specs?: { label: string; value: string }[];
  attributes?: { name: string; values: string[] }[];
}

export interface ReturnDraft {
  status?: string;
  reason?: string;
  note?: string;
  createdAt?: string;
}

/** An order as scenarios and the control surface describe it; what is left out takes a default. */
export interface OrderDraft {
  id?: number;
  code?: string;
  createdAt?: string | null;
  note?: string;
  isRelevant?: boolean;
  /** Directed to this partner: listed among the partner's orders, still to be accepted there. */
  assigned?: boolean;
  customer?: { name?: string; mobile?: string; address?: string };
  lines?: LineDraft[];
  /** Makes it the partner's order, in this stage since stageAt (default now); without it, an offer. */
  stage?: Stage;
  stageAt?: string;
  deadline?: string | null;
  /** Fixes the status (and its label) whatever the stage; null goes back to the stage's. */
  status?: string | null;
  statusLabel?: string | null;
  hasReturn?: boolean;
  /** When the courier brought the goods back; the stages stop there. */
  returnedAt?: string | null;
  returnRequest?: ReturnDraft | null;
}

const lineShape = record({
  name: text,
  count: positive,
  unitPrice: whole,
  commissionPercent: number,
  variantLabel: text,
  description: text,
  imageUrl: text,
  specs: listOf(record({ label: text, value: text })),
  attributes: listOf(record({ name: text, values: listOf(text) })),
});

const changeFields = {
  code: text,
  createdAt: orNull(time),
  note: text,
  isRelevant: flag,
  assigned: flag,
  customer: record({ name: text, mobile: text, address: text }),
  lines: listOf(lineShape),
  stage: oneOf('accepted', 'handoff', 'received', 'shipped', 'delivered'),
  stageAt: time,
  deadline: orNull(time),
  status: orNull(text),
  statusLabel: orNull(text),
  hasReturn: flag,
  returnedAt: orNull(time),
  returnRequest: orNull(record({ status: text, reason: text, note: text, createdAt: time })),
};
export const orderChangeShape = record(changeFields);
export const newOrderShape = record({ id: positive, ...changeFields });

export type Line = Required<LineDraft>;

export interface ReturnRequest {
  id: number;
  status: string;
  reason: string;
  note: string;
  createdAt: number;
  reviewedAt: number | null;
}

export interface Order {
  id: number;
  code: string;
  createdAt: number | null;
  note: string;
  isRelevant: boolean;
  assigned: boolean;
  customer: { name: string; mobile: string; address: string };
  lines: Line[];
  /** Null while it is still an offer. */
  acceptedAt: number | null;
  handoffAt: number | null;
  deadline: number | null;
  status: string | null;
  statusLabel: string | null;
  hasReturn: boolean;
  returnedAt: number | null;
  returnRequest: ReturnRequest | null;
}

/** One line's share of the partner's income, for the wallet. */
export interface Earning {
  id: number;
  orderId: number;
  productName: string;
  income: number;
  commission: number;
  amount: number;
  at: number;
  state: 'New' | 'Approved' | 'Returned';
}

import type { PartnerOrder } from '../../models/index.ts';
import { keepEqual, keepEqualItems } from '../../utils/keep_equal.ts';

const _byId = (order: PartnerOrder) => order.id;

/** The partner's orders whose full detail is kept, fetched again only when their status or return moves. */
function _keepsDetail(order: PartnerOrder): boolean {
  return order.acceptedByMe && !order.isCompleted;
}

/** Whether a detail still tells where the listed order stands: the same status, and a return or none as listed. */
function _standsAsListed(detail: PartnerOrder | undefined, listed: PartnerOrder): boolean {
  return detail !== undefined && detail.status === listed.status && detail.hasReturn === listed.hasReturn;
}

/**
 * The partner's orders of one session, each replaced by its full detail where one is kept: the details of the
 * accepted orders that are not completed, and the order an action's answer brought.
 */
export class PartnerOrders {
  list: readonly PartnerOrder[] = [];
  private readonly _details = new Map<number, PartnerOrder>();

  constructor(private readonly _load: (id: number) => Promise<PartnerOrder>) {}

  detailOf(id: number): PartnerOrder | undefined {
    return this._details.get(id);
  }

  /** Forgets the order's detail: the next refresh fetches it again. */
  forget(id: number): void {
    this._details.delete(id);
  }

  /** Takes the orders of an answer, keeping every record that did not change. */
  take(orders: readonly PartnerOrder[]): void {
    this.list = keepEqualItems(this.list, orders, _byId);
  }

  /** Puts the order an action's answer brought in place of the listed one, and keeps it as its detail. */
  record(order: PartnerOrder): void {
    this._details.set(order.id, order);
    this.list = this.list.map((listed) => (listed.id === order.id ? order : listed));
  }

  /** Whether the order's detail is kept, and the one kept is missing or no longer stands as listed. */
  wantsDetail(order: PartnerOrder): boolean {
    return _keepsDetail(order) && !_standsAsListed(this._details.get(order.id), order);
  }

  /** The listed orders as shown while their details are fetched: one whose detail is on its way keeps the one shown while it stands as listed. */
  meanwhile(listed: readonly PartnerOrder[]): PartnerOrder[] {
    const shown = (order: PartnerOrder) =>
      this.list.find((mine) => mine.id === order.id && _standsAsListed(mine, order));
    return listed.map((order) =>
      this.wantsDetail(order) ? (shown(order) ?? order) : (this._details.get(order.id) ?? order),
    );
  }

  /** Each order replaced by the detail kept of it, if any; the details of orders no longer kept are forgotten. */
  withKeptDetails(orders: readonly PartnerOrder[]): PartnerOrder[] {
    const details = this._details;
    const wanted = new Set(orders.filter(_keepsDetail).map(_byId));
    for (const id of details.keys()) if (!wanted.has(id)) details.delete(id);
    return orders.map((order) => details.get(order.id) ?? order);
  }

  /**
   * Each order replaced by its full detail, fetched again only when it moved; a detail fetched is kept while
   * `current` holds (no action ended since the refresh began), and a failed one leaves the listed order.
   */
  withDetails(orders: readonly PartnerOrder[], current: () => boolean): Promise<PartnerOrder[]> {
    const kept = this.withKeptDetails(orders);
    return Promise.all(
      orders.map((order, i) =>
        this.wantsDetail(order) ? this._fetch(order, current) : Promise.resolve(kept[i]),
      ),
    );
  }

  private async _fetch(order: PartnerOrder, current: () => boolean): Promise<PartnerOrder> {
    try {
      const fetched = await this._load(order.id);
      // the instance on screen stays when the detail came again unchanged
      const detail = keepEqual(this.list.find((o) => o.id === order.id) ?? fetched, fetched);
      if (current()) this._details.set(order.id, detail);
      return detail;
    } catch {
      return order;
    }
  }
}

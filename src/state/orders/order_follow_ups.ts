import { PartnerOrder } from '../../models/index.ts';
import type { Notices } from '../../services/notices.ts';
import type { ServerClock } from '../../services/server_clock.ts';
import { formatMoney, toPersianDigits } from '../../utils/format.ts';
import type { LastData } from '../last_data.ts';

/** The lists of a session, as they are kept for the next start. */
export interface KeptLists {
  offers: readonly PartnerOrder[];
  myOrders: readonly PartnerOrder[];
  offerDetails: ReadonlyMap<number, PartnerOrder>;
}

/**
 * What follows a change of the orders in one session: a device notice for each order newly accepted (none at the
 * session's first refresh, which only learns which there are), the preparation notice in step with the first order
 * in progress that has a deadline, and the lists kept for a start without signal.
 */
export class OrderFollowUps {
  // the accepted orders in progress at the last refresh; null until the first
  private _knownAcceptedIds: Set<number> | null = null;
  private _kept: readonly unknown[] = [];

  constructor(
    private readonly _notifications: Notices,
    private readonly _lastData: LastData,
    private readonly _clock: ServerClock,
  ) {}

  /** The lists the last session kept, read back; null when there are none. */
  read(): Promise<KeptLists | null> {
    return this._lastData.read((lists) => ({
      offers: lists.offers.map(PartnerOrder.fromJson),
      myOrders: lists.myOrders.map(PartnerOrder.fromJson),
      offerDetails: new Map(lists.offerDetails.map(PartnerOrder.fromJson).map((order) => [order.id, order])),
    }));
  }

  /** The lists read back are shown: they are kept already. */
  restored({ offers, myOrders, offerDetails }: KeptLists): void {
    this._kept = [offers, myOrders, offerDetails];
  }

  /** Keeps the lists at the end of a refresh or an action, when they are not the ones kept last. */
  keep({ offers, myOrders, offerDetails }: KeptLists): void {
    const held = [offers, myOrders, offerDetails];
    if (held.every((value, i) => value === this._kept[i])) return;
    this._kept = held;
    this._lastData.write({ offers, myOrders, offerDetails: [...offerDetails.values()] });
  }

  announceNewAccepted(myOrders: readonly PartnerOrder[]): void {
    const accepted = myOrders.filter((order) => order.acceptedByMe && order.isInProgress);
    const known = this._knownAcceptedIds;
    if (known) {
      for (const order of accepted) {
        if (known.has(order.id)) continue;
        void this._notifications.showAcceptedOrder(
          toPersianDigits(order.code),
          order.pieces,
          formatMoney(order.netAmount),
        );
      }
    }
    this._knownAcceptedIds = new Set(accepted.map((o) => o.id));
  }

  syncPreparation(myOrders: readonly PartnerOrder[]): void {
    const first = myOrders.find((order) => order.isInProgress && order.preparationDeadline !== null);
    if (!first) {
      void this._notifications.cancelPreparation();
      return;
    }
    // the device counts down to it on its own clock
    const deadline = new Date(this._clock.toDevice(first.preparationDeadline!.getTime()));
    void this._notifications.syncPreparation(deadline, toPersianDigits(first.code));
  }

  /** The session has ended: nothing of it is kept, and its preparation notice goes. */
  end(): void {
    this._lastData.erase();
    void this._notifications.cancelPreparation();
  }
}

import type { PartnerOrder } from '../../models/index.ts';
import { keepEqualItems, sameFields } from '../../utils/keep_equal.ts';

const _byId = (order: PartnerOrder) => order.id;

/** An offer's sheet: the offer as listed, and its full detail once loaded, or the listed offer when that failed. */
export interface OfferSheet {
  readonly offer: PartnerOrder;
  readonly detail: PartnerOrder | null;
}

/**
 * The offers of one session: the list, the full details of the ones the orders tab shows, and the detail an offer's
 * sheet shows. The tab's details are asked for once each while the offer stays listed, and again after the next
 * refresh when that failed; the sheet loads its offer afresh each time it opens.
 */
export class OfferBook {
  list: readonly PartnerOrder[] = [];
  /** Replaced whole when one comes or goes. */
  details: ReadonlyMap<number, PartnerOrder> = new Map();
  sheet: OfferSheet | null = null;
  private _shown: readonly number[] = [];
  // offers whose detail is loading or loaded
  private readonly _asked = new Set<number>();

  constructor(
    private readonly _load: (id: number) => Promise<PartnerOrder>,
    /** Told of every change but a refresh's; it tells no one once the session has ended. */
    private readonly _changed: () => void,
  ) {}

  /** Takes the offers of an answer, keeping every record that did not change; the details of offers gone go too. */
  take(offers: readonly PartnerOrder[]): void {
    this.list = keepEqualItems(this.list, offers, _byId);
    const listed = new Set(offers.map(_byId));
    // an offer that comes back is loaded again
    for (const id of this._asked) if (!listed.has(id)) this._asked.delete(id);
    if ([...this.details.keys()].some((id) => !listed.has(id))) {
      this.details = new Map([...this.details].filter(([id]) => listed.has(id)));
    }
  }

  /** The offers the orders tab shows, whose details it keeps. */
  show(ids: readonly number[]): void {
    this._shown = ids;
    this.loadDetails();
  }

  /** Loads the detail of every shown offer that is listed and not asked for yet. */
  loadDetails(): void {
    const listed = new Set(this.list.map(_byId));
    for (const id of this._shown) {
      if (!listed.has(id) || this._asked.has(id)) continue;
      this._asked.add(id);
      this._load(id).then(
        (detail) => {
          if (!this._asked.has(id)) return;
          // a detail shown from the stored lists stays when it came again unchanged
          if (sameFields(this.details.get(id), detail)) return;
          this.details = new Map(this.details).set(id, detail);
          this._changed();
        },
        // asked again after the next refresh
        () => this._asked.delete(id),
      );
    }
  }

  /** Opens an offer's sheet and loads its detail; returns the sheet's closing. */
  openSheet(offer: PartnerOrder): () => void {
    this.sheet = { offer, detail: null };
    this._changed();
    const shown = (detail: PartnerOrder) => {
      if (this.sheet?.offer !== offer) return;
      this.sheet = { offer, detail };
      this._changed();
    };
    this._load(offer.id).then(shown, () => shown(offer));
    return () => {
      if (this.sheet?.offer !== offer) return;
      this.sheet = null;
      this._changed();
    };
  }
}

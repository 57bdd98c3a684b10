import { iso, type Clock } from './clock.ts';
import type { OrderDraft } from './order_types.ts';

const arrivalEveryMs = 40_000;
// Offers that nobody takes stop piling up beyond this many.
const maxOpenOffers = 8;

/** New offers that keep arriving, one every 40 seconds of the sandbox clock, the drafts taken in turn. */
export class OfferArrivals {
  readonly #clock: Clock;
  readonly #drafts: OrderDraft[];
  #arrived = 0;
  #next: number;

  constructor(clock: Clock, drafts: OrderDraft[]) {
    this.#clock = clock;
    this.#drafts = drafts;
    this.#next = drafts.length > 0 ? clock.now() + arrivalEveryMs : Infinity;
  }

  /** Adds the offers whose time has come since the last look, while fewer than the most are open. */
  arrive(openOffers: () => number, add: (draft: OrderDraft) => void): void {
    for (; this.#next <= this.#clock.now(); this.#next += arrivalEveryMs) {
      if (openOffers() >= maxOpenOffers) continue;
      const draft = this.#drafts[this.#arrived++ % this.#drafts.length];
      add({ createdAt: iso(this.#next), ...draft });
    }
  }
}

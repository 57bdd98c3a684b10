import type { ServerResponse } from 'node:http';

/** Answers kept open on purpose; cut off on reset and close so they never keep a server from closing. */
export class HeldRequests {
  readonly #open = new Set<ServerResponse>();

  /** Keeps res open until released or the client goes away. */
  forever(res: ServerResponse): void {
    this.#open.add(res);
    res.once('close', () => this.#open.delete(res));
  }

  /** Holds res for ms; resolves false if it was cut off meanwhile. */
  wait(res: ServerResponse, ms: number): Promise<boolean> {
    this.forever(res);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.#open.delete(res);
        resolve(true);
      }, ms);
      res.once('close', () => {
        clearTimeout(timer);
        resolve(false);
      });
    });
  }

  release(): void {
    for (const res of this.#open) res.destroy();
    this.#open.clear();
  }
}

import type { ServerResponse } from 'node:http';
import { send, type Answer } from './http.ts';

/** Answers kept open on purpose; cut off on reset and close so they never keep a server from closing. */
export class HeldRequests {
  readonly #open = new Set<ServerResponse>();
  readonly #kept = new Map<ServerResponse, Answer>();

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

  /** Keeps res open with the answer it was given when it came, until answerKept sends it. */
  keep(res: ServerResponse, answer: Answer): void {
    this.forever(res);
    this.#kept.set(res, answer);
    res.once('close', () => this.#kept.delete(res));
  }

  /** Sends every kept answer, as it was when its request came. */
  answerKept(): void {
    for (const [res, answer] of this.#kept) {
      this.#open.delete(res);
      send(res, answer);
    }
    this.#kept.clear();
  }

  release(): void {
    this.#kept.clear();
    for (const res of this.#open) res.destroy();
    this.#open.clear();
  }
}

import type { ServerResponse } from 'node:http';
import { send, type Answer } from './http.ts';

/** Answers kept open on purpose; cut off on reset and close so they never keep a server from closing. */
export class HeldRequests {
  readonly #open = new Set<ServerResponse>();
  readonly #kept = new Map<ServerResponse, Answer>();
  readonly #waiting = new Map<ServerResponse, () => void>();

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

  /** Keeps the request of res from its endpoint until answerKept; resolves false if it was cut off meanwhile. */
  untilRelease(res: ServerResponse): Promise<boolean> {
    this.forever(res);
    return new Promise((resolve) => {
      this.#waiting.set(res, () => {
        this.#open.delete(res);
        resolve(true);
      });
      res.once('close', () => {
        this.#waiting.delete(res);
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

  /** Lets every kept request reach its endpoint, and sends every kept answer, as it was when its request came. */
  answerKept(): void {
    for (const go of this.#waiting.values()) go();
    this.#waiting.clear();
    for (const [res, answer] of this.#kept) {
      this.#open.delete(res);
      send(res, answer);
    }
    this.#kept.clear();
  }

  release(): void {
    this.#kept.clear();
    this.#waiting.clear();
    for (const res of this.#open) res.destroy();
    this.#open.clear();
  }
}

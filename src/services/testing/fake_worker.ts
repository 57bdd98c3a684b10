import type { PollMessage, PollReply } from '../list_poller.ts';

/** A list poll worker that answers as the test says, keeping the messages it was sent; stubbed in as `Worker`. */
export class FakeWorker extends EventTarget {
  static last: FakeWorker | null = null;
  asked: PollMessage[] = [];

  constructor() {
    super();
    FakeWorker.last = this;
  }

  postMessage(message: PollMessage) {
    this.asked.push(message);
  }

  /** The lists asked for, of every batch. */
  get asks() {
    return this.asked.flatMap((message) => (message.kind === 'get' ? message.asks : []));
  }

  /** Answers the last batch asked for. */
  reply(...replies: PollReply[]) {
    const asked = this.asked.findLast((message) => message.kind === 'get')!;
    this.dispatchEvent(new MessageEvent('message', { data: { batch: asked.batch, replies } }));
  }
}

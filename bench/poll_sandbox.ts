import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parentPort } from 'node:worker_threads';
import { createSandbox } from '../sandbox/index.ts';

// Started on a worker thread by poll_cost.ts, so the sandbox's own work stays off the thread being measured.
const sandbox = createSandbox();
const server = createServer((req, res) => {
  void sandbox.handle(req, res).then((handled) => {
    if (!handled) res.writeHead(404).end();
  });
});
server.listen(0, '127.0.0.1', () => parentPort!.postMessage((server.address() as AddressInfo).port));

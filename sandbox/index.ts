import type { IncomingMessage, ServerResponse } from 'node:http';
import { serveApi } from './api.ts';
import { createControl } from './control.ts';
import { HeldRequests } from './held.ts';
import { apiError, send } from './http.ts';
import type { Scenario } from './scenarios.ts';
import { createWorld } from './world.ts';

export interface Sandbox {
  /** Answers /api/ and /__sandbox/ requests and resolves true; resolves false for anything else. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** Back to the scenario's initial state: no sessions, no rules, up; held requests are cut off. */
  reset(scenario?: Scenario): void;
  /** Cuts off held requests so the server can close. */
  close(): void;
}

/** The sandbox; its products have pictures when it is given the origin that serves them (`servePictures`). */
export function createSandbox({ pictureOrigin = null }: { pictureOrigin?: string | null } = {}): Sandbox {
  const held = new HeldRequests();
  let world = createWorld('default', pictureOrigin);

  const reset = (scenario: Scenario = 'default') => {
    held.release();
    world = createWorld(scenario, pictureOrigin);
  };
  const control = createControl({ world: () => world, reset, release: () => held.answerKept() });

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const target = req.url ?? '/';
    const isApi = target.startsWith('/api/');
    if (!isApi && !target.startsWith('/__sandbox/')) return false;
    try {
      const url = new URL(target, 'http://sandbox');
      await (isApi ? serveApi(world, held, req, res, url) : control(req, res, url));
    } catch (error) {
      console.error('sandbox:', error);
      if (res.headersSent) res.destroy();
      else send(res, apiError(500, 'INTERNAL_ERROR', 'خطایی در سرور رخ داد.'));
    }
    return true;
  };

  return { handle, reset, close: () => held.release() };
}

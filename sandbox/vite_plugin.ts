import type { Plugin, PreviewServer, ViteDevServer } from 'vite';
import { createSandbox } from './index.ts';

/** Serves the sandbox partner API at /api, and its control surface, from the dev and preview servers. */
export function sandboxPlugin(): Plugin {
  const mount = (server: ViteDevServer | PreviewServer) => {
    const sandbox = createSandbox();
    server.middlewares.use((req, res, next) => {
      void sandbox.handle(req, res).then((handled) => {
        if (!handled) next();
      });
    });
  };
  return { name: 'partner-sandbox', configureServer: mount, configurePreviewServer: mount };
}

import type { Plugin, PreviewServer, ViteDevServer } from 'vite';
import { createSandbox } from './index.ts';
import { servePictures } from './pictures.ts';

/**
 * Serves the sandbox partner API at /api, and its control surface, from the dev and preview servers; its product
 * pictures come from a port of their own, which closes with the server.
 */
export function sandboxPlugin(): Plugin {
  const mount = async (server: ViteDevServer | PreviewServer) => {
    const pictures = await servePictures();
    server.httpServer?.once('close', () => pictures.close());
    const sandbox = createSandbox({ pictureOrigin: pictures.origin });
    server.middlewares.use((req, res, next) => {
      void sandbox.handle(req, res).then((handled) => {
        if (!handled) next();
      });
    });
  };
  return { name: 'partner-sandbox', configureServer: mount, configurePreviewServer: mount };
}

import { createServer } from 'node:http';
import { createSandbox } from './index.ts';
import { servePictures } from './pictures.ts';

const port = Number(process.env.SANDBOX_PORT ?? 8787);
const pictures = await servePictures();
const sandbox = createSandbox({ pictureOrigin: pictures.origin });

createServer((req, res) => {
  void sandbox.handle(req, res).then((handled) => {
    if (!handled) res.writeHead(404).end();
  });
}).listen(port, '127.0.0.1', () => {
  console.log(`Sandbox partner API at http://127.0.0.1:${port}/api (control surface at /__sandbox/)`);
  console.log(`Its product pictures at ${pictures.origin}`);
});

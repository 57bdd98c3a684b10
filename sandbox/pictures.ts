import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { catalog } from './catalog_data.ts';

/** The demo pictures' server: its origin, to which a picture's path is appended, and its end. */
export interface PictureHost {
  origin: string;
  close(): void;
}

/** The address of a catalogue product's picture on the picture host. */
export const picturePath = (productId: number) => `/catalog/${productId}.svg`;

// one outline per top-level category of the demo tree (its leaves are numbered 111…511)
const shapes: Record<number, string> = {
  // a tin
  1: '<rect x="32" y="34" width="56" height="58" rx="8" fill="D"/><ellipse cx="60" cy="34" rx="28" ry="8" fill="L"/><rect x="32" y="52" width="56" height="20" fill="L"/>',
  // a cup
  2: '<path d="M30 40h52l-6 48a8 8 0 0 1-8 7H44a8 8 0 0 1-8-7z" fill="D"/><path d="M82 50h6a10 10 0 0 1 0 20h-8" fill="none" stroke="D" stroke-width="6"/><rect x="34" y="54" width="44" height="14" fill="L"/>',
  // a bottle
  3: '<rect x="50" y="22" width="20" height="14" rx="3" fill="D"/><rect x="38" y="34" width="44" height="64" rx="12" fill="D"/><rect x="38" y="54" width="44" height="22" fill="L"/>',
  // a device
  4: '<rect x="38" y="24" width="44" height="74" rx="9" fill="D"/><rect x="43" y="32" width="34" height="52" rx="3" fill="L"/><circle cx="60" cy="91" r="3" fill="L"/>',
  // a shirt
  5: '<path d="M44 28l-18 12 8 16 8-4v46h36V52l8 4 8-16-18-12c-2 6-8 10-16 10s-14-4-16-10z" fill="D"/><rect x="42" y="62" width="36" height="8" fill="L"/>',
};

/** A picture of the product: its category's outline in a colour of its own, on a pale ground. */
function pictureSvg(leafCategoryId: number): string {
  const hue = (leafCategoryId * 47) % 360;
  const shape = (shapes[Math.floor(leafCategoryId / 100)] ?? shapes[1])
    .replaceAll('"D"', `"hsl(${hue} 45% 42%)"`)
    .replaceAll('"L"', `"hsl(${hue} 55% 72%)"`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="hsl(${hue} 60% 92%)"/>${shape}</svg>`;
}

function answer(req: IncomingMessage, res: ServerResponse): void {
  const id = /^\/catalog\/(\d+)\.svg$/.exec(req.url ?? '')?.[1];
  const product = id === undefined ? undefined : catalog.find((row) => row.id === Number(id));
  if ((req.method !== 'GET' && req.method !== 'HEAD') || !product?.pictured) {
    res.writeHead(404).end();
    return;
  }
  const svg = pictureSvg(product.categoryIds[0]);
  // as most image hosts answer: no CORS header, so a page can show the picture but not read it
  res
    .writeHead(200, {
      'content-type': 'image/svg+xml',
      'content-length': Buffer.byteLength(svg),
      'cache-control': 'public, max-age=3600',
      'x-content-type-options': 'nosniff',
    })
    .end(svg);
}

/**
 * Serves the demo pictures on a loopback port of their own: an origin apart from the app's and the API's, as a
 * real image host is. It does not keep the process alive.
 */
export async function servePictures(): Promise<PictureHost> {
  const server = createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

import type { Plugin } from 'vite';

/**
 * The page's Content-Security-Policy, as a meta element that the build puts first in index.html (the dev server
 * keeps none, so its hot reload works). Scripts only from the app, none inline, no eval; connections only to the
 * partner API's origin; images from https in a release build, from the page's own origin and the sandbox's picture
 * host (loopback) in the sandbox build.
 * Styles allow inline: the sheet and toast libraries and the dialogs' scroll lock insert style elements at run
 * time, the last with content that changes, so no hash can name them, and a hash beside 'unsafe-inline' would
 * switch it off.
 */
export function contentSecurityPolicy({
  apiBaseUrl,
  sandbox,
}: {
  apiBaseUrl: string;
  sandbox: boolean;
}): string {
  const placeholder = 'https://page.invalid';
  const apiOrigin = new URL(apiBaseUrl || '/api', placeholder).origin;
  const connect = sandbox || apiOrigin === placeholder ? "'self'" : apiOrigin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // the sandbox serves its product pictures from a loopback port of its own, chosen when it starts
    `img-src 'self' data: ${sandbox ? 'http://127.0.0.1:*' : 'https:'}`,
    "font-src 'self'",
    `connect-src ${connect}`,
    // the list poll's worker, and the web app's service worker
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The inline scripts of a page: each would be refused by the policy, so the build fails on one. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes, body]) => !/\bsrc\s*=/i.test(attributes) && body.trim() !== '')
    .map(([script]) => script);
}

export function cspPlugin(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({
        apiBaseUrl: String(config.env.VITE_API_BASE_URL ?? ''),
        sandbox: config.mode === 'sandbox',
      });
    },
    transformIndexHtml: {
      // after every other change, so the check sees the page as it ships
      order: 'post',
      handler(html) {
        const inline = inlineScripts(html);
        if (inline.length > 0) {
          throw new Error(
            `index.html has an inline script, which the policy refuses: ${inline[0].slice(0, 80)}`,
          );
        }
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

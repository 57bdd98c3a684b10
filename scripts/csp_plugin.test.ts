import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspPlugin, inlineScripts } from './csp_plugin.ts';

const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

describe('contentSecurityPolicy', () => {
  it.each([
    [
      'a release build with the API elsewhere',
      'https://api.tiblor.ir/partner',
      false,
      'https://api.tiblor.ir',
      "'self' data: https:",
    ],
    ['a release build with the API beside the page', '/api', false, "'self'", "'self' data: https:"],
    ['the sandbox build', '/api', true, "'self'", "'self' data: http://127.0.0.1:*"],
  ])('%s', (_case, apiBaseUrl, sandbox, connect, images) => {
    const policy = directives(contentSecurityPolicy({ apiBaseUrl, sandbox }));
    expect(policy['connect-src']).toBe(connect);
    expect(policy['img-src']).toBe(images);
    expect(policy['script-src']).toBe("'self'");
    expect(policy['worker-src']).toBe("'self'");
    expect(policy['object-src']).toBe("'none'");
  });
});

describe('inlineScripts', () => {
  it.each([
    ['<script type="module" crossorigin src="/assets/index.js"></script>', 0],
    ['<script type="module">import("/x.js")</script>', 1],
    ['<script>\n  document.documentElement.dataset.theme = "dark";\n</script>', 1],
    ['<script src="/a.js"></script><script> </script>', 0],
  ])('%s has %i', (html, count) => {
    expect(inlineScripts(html)).toHaveLength(count);
  });
});

describe('cspPlugin', () => {
  /** The page as the plugin leaves it, for a build in this mode. */
  function transform(html: string, mode: string, env: Record<string, string> = {}) {
    const plugin = cspPlugin();
    (plugin.configResolved as (config: unknown) => void)({ mode, env });
    const hook = plugin.transformIndexHtml as { handler: (html: string) => unknown };
    return hook.handler(html);
  }

  it('adds the policy first in the head, only to a build', () => {
    expect(cspPlugin().apply).toBe('build');
    expect(transform('<head></head>', 'sandbox')).toEqual([
      {
        tag: 'meta',
        attrs: {
          'http-equiv': 'Content-Security-Policy',
          content: contentSecurityPolicy({ apiBaseUrl: '/api', sandbox: true }),
        },
        injectTo: 'head-prepend',
      },
    ]);
  });

  it('fails the build of a page with an inline script', () => {
    expect(() => transform('<script>main()</script>', 'production')).toThrow(/inline script/);
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { lightPalette } from '../src/theme.ts';
import { webAppManifest, webAppPublicDir } from './web_app_plugin.ts';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): string {
  const bytes = readFileSync(file);
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web app manifest', () => {
  it("takes its colours from the light palette's primaryDeep, the splash's own", () => {
    expect(webAppManifest.theme_color).toBe(hex(lightPalette.primaryDeep));
    expect(webAppManifest.background_color).toBe(hex(lightPalette.primaryDeep));
  });

  it.each(webAppManifest.icons!.map((icon) => [icon.src, icon.sizes]))('icon %s is %s', (src, sizes) => {
    expect(pngSize(join(webAppPublicDir, src))).toBe(sizes);
  });

  it("has Safari's home screen icon at the size it asks for", () => {
    expect(pngSize(join(webAppPublicDir, 'apple-touch-icon.png'))).toBe('180x180');
  });
});

describe('the Android build', () => {
  it('has no service worker, manifest or icons, and no code that registers or offers them', async () => {
    const { output } = (await build({
      mode: 'production',
      logLevel: 'silent',
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    const webAppFiles = /^(sw\.js|workbox-|manifest\.webmanifest|icon-|apple-touch-icon)/;
    expect(output.map((file) => file.fileName).filter((name) => webAppFiles.test(name))).toEqual([]);
    const code = output.map((file) => (file.type === 'chunk' ? file.code : '')).join('\n');
    expect(code).not.toMatch(/serviceWorker|beforeinstallprompt|Add to Home Screen/);
  });
});

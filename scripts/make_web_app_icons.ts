// Draws the web app's icons from the app's logo, as the splash shows it: the logo at two thirds of a white tile.
// Run by hand when the logo changes (`npx tsx scripts/make_web_app_icons.ts`); the icons are committed.
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';

const logo = `data:image/png;base64,${readFileSync('assets/images/logo_light.png').toString('base64')}`;

/** `round`: the splash's rounded tile on a clear ground; otherwise a full square, which the system shapes itself. */
const icons = [
  { file: 'icon-192.png', size: 192, round: true },
  { file: 'icon-512.png', size: 512, round: true },
  // the logo stays inside the middle circle that every mask keeps (two thirds of the side is within its 80 %)
  { file: 'icon-maskable-512.png', size: 512, round: false },
  { file: 'apple-touch-icon.png', size: 180, round: false },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const { file, size, round } of icons) {
  const png = await page.evaluate(
    async ({ logo, size, round }) => {
      const image = new Image();
      image.src = logo;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ffffff';
      context.beginPath();
      // the splash's tile: 30 px corners on 96
      context.roundRect(0, 0, size, size, round ? (size * 30) / 96 : 0);
      context.fill();
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, size / 6, size / 6, (size * 2) / 3, (size * 2) / 3);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { logo, size, round },
  );
  writeFileSync(`assets/web_app/${file}`, Buffer.from(png, 'base64'));
}
await browser.close();

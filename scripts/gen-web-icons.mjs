#!/usr/bin/env node
// Draws the web app's icons (public/icons/) from the app's own icon, assets/images/icon.png: the plain ones
// at 192 and 512 px, the touch icon at 180 px, and a maskable one whose letter sits well inside the circle
// a launcher may cut it to. Headless Chromium does the drawing, so no image library is needed.
// Usage: node scripts/gen-web-icons.mjs   (commit what it writes)
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './ensure-install.mjs';

const brand = '#8AE9C9';
// A maskable icon keeps what matters inside the central circle of 80 % of its width.
const maskableScale = 0.72;
const icons = [
  { file: 'icon-192.png', size: 192, scale: 1 },
  { file: 'icon-512.png', size: 512, scale: 1 },
  { file: 'apple-touch-icon.png', size: 180, scale: 1 },
  { file: 'maskable-512.png', size: 512, scale: maskableScale },
];

const source = `data:image/png;base64,${readFileSync(join(root, 'assets/images/icon.png')).toString('base64')}`;
const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((path) => path && existsSync(path));
const { chromium } = await import('@playwright/test');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage();
  const out = join(root, 'public/icons');
  mkdirSync(out, { recursive: true });
  for (const icon of icons) {
    const dataUrl = await page.evaluate(
      async ({ source, size, scale, brand }) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const context = canvas.getContext('2d');
        context.fillStyle = brand;
        context.fillRect(0, 0, size, size);
        context.imageSmoothingQuality = 'high';
        const drawn = size * scale;
        context.drawImage(image, (size - drawn) / 2, (size - drawn) / 2, drawn, drawn);
        return canvas.toDataURL('image/png');
      },
      { source, size: icon.size, scale: icon.scale, brand },
    );
    writeFileSync(join(out, icon.file), Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`wrote public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}

// Draws the app's PNG icons from public/icons/icon.svg in headless Chromium (the one the browser
// tests use). Run it after changing the SVG; the PNGs are committed.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const icons = resolve(import.meta.dirname, '..', 'public', 'icons');
// The page's own icons, built into hashed addresses (src/core/design/app_icon/app_icon.ts).
const pageIcons = resolve(import.meta.dirname, '..', 'src', 'core', 'design', 'app_icon');
const svg = readFileSync(join(icons, 'icon.svg'), 'utf8');
// The maskable icon keeps its mark inside the central 80 % that every mask shape leaves visible.
const maskable = svg.replace(
  '<g id="mark">',
  '<g id="mark" transform="translate(256 256) scale(0.76) translate(-256 -256)">',
);

const outputs = [
  { file: 'icon-512.png', size: 512, source: svg },
  { file: 'icon-192.png', size: 192, source: svg },
  { file: 'icon-maskable-512.png', size: 512, source: maskable },
  { file: 'apple-touch-icon-180.png', size: 180, source: svg },
  { file: 'favicon-32.png', size: 32, source: svg, dir: pageIcons },
  { file: 'favicon-16.png', size: 16, source: svg, dir: pageIcons },
  { file: 'app_mark_192.png', size: 192, source: svg, dir: pageIcons },
];

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const { file, size, source, dir = icons } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = source.replace('width="512" height="512"', `width="${size}" height="${size}"`);
    await page.setContent(`<style>html,body{margin:0}svg{display:block}</style>${sized}`);
    await page.screenshot({ path: join(dir, file), omitBackground: false });
    await page.close();
    console.log(`${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}

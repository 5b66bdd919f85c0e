// Renders the app's raster pictures from the SVG sources in tools/assets/src
// with headless Chromium, and writes them under src/assets.
//
//   node tools/assets/render.mjs
//
// The catalogue thumbnails' sources are generated first (thumbnails.mjs) so
// that they share one layout; every other source is drawn by hand.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { thumbnailSources } from './thumbnails.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const sources = join(here, 'src');

/** Each picture: its source, its output under src/assets, its pixel size and format. */
const pictures = [
  { src: 'banner-training-sessions.svg', out: 'custom-icon/iconos-02.png', width: 600, height: 200 },
  { src: 'banner-techniques.svg', out: 'custom-icon/aaa.png', width: 600, height: 200 },
  { src: 'banner-about.svg', out: 'custom-icon/iconos-03.png', width: 600, height: 200 },
  { src: 'banner-website.svg', out: 'custom-icon/academic.png', width: 600, height: 200 },
  { src: 'banner-courses.svg', out: 'custom-icon/landing.png', width: 600, height: 200 },
  { src: 'logo.svg', out: 'img/logo.png', width: 340, height: 340 },
  { src: 'logo-on-white.svg', out: 'img/logoblanco.jpg', width: 600, height: 300, type: 'jpeg' },
  { src: 'favicon.svg', out: 'icon/favicon.png', width: 64, height: 64 },
  { src: 'app-icon.svg', out: 'icon/icon.png', width: 1024, height: 1024, opaque: true },
  // The web app manifest's icons. The artwork sits within the central circle of 80 % a
  // maskable icon keeps, over a full-bleed background, so the 512 serves as the maskable one too.
  { src: 'app-icon.svg', out: 'icon/icon-192.png', width: 192, height: 192, opaque: true },
  { src: 'app-icon.svg', out: 'icon/icon-512.png', width: 512, height: 512, opaque: true },
];

async function writeThumbnailSources() {
  await mkdir(join(sources, 'thumbnails'), { recursive: true });
  for (const { name, svg } of thumbnailSources()) {
    const src = `thumbnails/${name}.svg`;
    await writeFile(join(sources, src), svg);
    pictures.push({ src, out: `img/thumbnails/${name}.png`, width: 320, height: 180, opaque: true });
  }
}

async function render() {
  await writeThumbnailSources();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) {
      const svg = await readFile(join(sources, picture.src), 'utf8');
      const type = picture.type ?? 'png';
      // JPEG has no alpha; the page's own white shows through instead.
      const transparent = type === 'png' && !picture.opaque;
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(
        `<!doctype html><html><head><style>
          html, body { margin: 0; padding: 0; background: ${transparent ? 'transparent' : '#ffffff'}; overflow: hidden; }
          svg { display: block; width: ${picture.width}px; height: ${picture.height}px; }
        </style></head><body>${svg}</body></html>`,
      );
      const file = join(root, 'src', 'assets', picture.out);
      await mkdir(dirname(file), { recursive: true });
      await page.screenshot({
        path: file,
        type,
        omitBackground: transparent,
        ...(type === 'jpeg' ? { quality: 90 } : {}),
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      });
      console.log(`${picture.src} -> src/assets/${picture.out}`);
    }
  } finally {
    await browser.close();
  }
}

await render();

// Draws the app's original artwork (emblem, maker logo, icons) as SVG and renders PNGs, plus WebP
// copies of the emblem and the maker logo at the web's sizes (with cwebp: apt-get install webp).
// Run: node scripts/draw-images.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'assets', 'images');
const fontFiles = [
  require.resolve('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  require.resolve('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
  require.resolve('@expo-google-fonts/playfair-display/700Bold/PlayfairDisplay_700Bold.ttf'),
];

const gold = '#D4AF37';
const lightGold = '#F0D77B';
const bronze = '#A67C1A';
const burgundy = '#4A1026';
const deep = '#2E0A1A';

// A five-pointed star centred at (cx, cy).
function star(cx, cy, r, inner = 0.45) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * inner;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}"/>`;
}

// Laurel leaves along an arc on one side.
function laurel(side) {
  const leaves = [];
  for (let i = 0; i < 7; i++) {
    const t = (i / 6) * 1.05 + 0.35;
    const a = side < 0 ? Math.PI / 2 + t : Math.PI / 2 - t;
    const x = 256 + 178 * Math.cos(a);
    const y = 262 + 178 * Math.sin(a);
    const rot = (a * 180) / Math.PI + (side < 0 ? 60 : 120);
    leaves.push(
      `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="30" ry="11" transform="rotate(${rot.toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
    );
  }
  return leaves.join('');
}

const defs = `
<defs>
  <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FFF5D0"/><stop offset="0.35" stop-color="${lightGold}"/>
    <stop offset="0.7" stop-color="${gold}"/><stop offset="1" stop-color="${bronze}"/>
  </linearGradient>
  <radialGradient id="wine" cx="0.5" cy="0.4" r="0.65">
    <stop offset="0" stop-color="#6B1B3A"/><stop offset="0.6" stop-color="${burgundy}"/><stop offset="1" stop-color="${deep}"/>
  </radialGradient>
</defs>`;

// The pageant emblem: a burgundy medallion in a gold ring, laurels, a crown and the monogram.
const emblemBody = `
  <circle cx="256" cy="256" r="246" fill="url(#gold)"/>
  <circle cx="256" cy="256" r="226" fill="url(#wine)"/>
  <circle cx="256" cy="256" r="212" fill="none" stroke="url(#gold)" stroke-width="3" opacity="0.85"/>
  <g fill="url(#gold)">${laurel(-1)}${laurel(1)}</g>
  <g fill="url(#gold)">
    <path d="M168 214 L190 150 L222 190 L256 128 L290 190 L322 150 L344 214 Z"/>
    <rect x="166" y="218" width="180" height="18" rx="6"/>
    <circle cx="190" cy="146" r="9"/><circle cx="256" cy="122" r="11"/><circle cx="322" cy="146" r="9"/>
  </g>
  <g fill="${deep}">${star(256, 192, 14)}</g>
  <text x="256" y="338" text-anchor="middle" font-family="Playfair Display" font-weight="700" font-size="104" fill="url(#gold)">MK</text>
  <g fill="${lightGold}">${star(256, 388, 12)}${star(214, 384, 7)}${star(298, 384, 7)}</g>`;

const emblem = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">${defs}${emblemBody}</svg>`;

// The maker's logo: the gold facet mark alone on a transparent background. The splash sets the
// maker's name in type beside it, so the mark carries no lettering of its own.
const makerLogo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 144 144" width="144" height="144">${defs}
  <g transform="translate(8 8)">
    <polygon points="64,0 128,36 128,92 64,128 0,92 0,36" fill="url(#gold)"/>
    <polygon points="64,14 114,42 114,86 64,114 14,86 14,42" fill="${deep}"/>
    <path d="M38 44 H92 L42 86 H94" fill="none" stroke="url(#gold)" stroke-width="13" stroke-linejoin="round" stroke-linecap="round"/>
  </g>
</svg>`;

const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">${defs}
  <rect width="512" height="512" fill="${deep}"/>
  <g transform="translate(56 56) scale(0.78125)">${emblemBody}</g></svg>`;

const adaptiveForeground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">${defs}
  <g transform="translate(106 106) scale(0.5859)">${emblemBody}</g></svg>`;

// The emblem as one white silhouette on transparent: Android draws the status-bar icon and the
// themed launcher icon from the alpha channel alone, so the medallion's fills would be one blob.
// Crown, laurels and star are kept; the monogram would not read at 24 dp.
const silhouetteBody = `
  <g fill="#FFFFFF">
    ${laurel(-1)}${laurel(1)}
    <path d="M168 214 L190 150 L222 190 L256 128 L290 190 L322 150 L344 214 Z"/>
    <rect x="166" y="218" width="180" height="18" rx="6"/>
    <circle cx="190" cy="146" r="9"/><circle cx="256" cy="122" r="11"/><circle cx="322" cy="146" r="9"/>
    ${star(256, 322, 62)}
  </g>`;

const notificationIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <g transform="translate(256 256) scale(1.0) translate(-256 -296)">${silhouetteBody}</g></svg>`;

// The launcher's themed icon keeps to the adaptive icon's safe zone, like the foreground.
const monochromeIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <g transform="translate(256 256) scale(0.66) translate(-256 -290)">${silhouetteBody}</g></svg>`;

const raster = (svg, width) =>
  new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Inter' },
  })
    .render()
    .asPng();

function render(svg, file, width) {
  writeFileSync(join(out, file), raster(svg, width));
  writeFileSync(join(out, 'src', file.replace(/\.png$/, '.svg')), svg);
}

// The web build shows these instead of the PNGs: WebP at twice the largest size drawn, which
// covers the usual phone browser's density at a fraction of the bytes.
function renderWebp(svg, file, width) {
  const dir = mkdtempSync(join(tmpdir(), 'draw-images-'));
  try {
    const png = join(dir, 'image.png');
    writeFileSync(png, raster(svg, width));
    execFileSync('cwebp', ['-quiet', '-q', '88', '-alpha_q', '100', '-m', '6', png, '-o', join(out, file)]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** An ICO file holding one PNG image, which every current browser reads. */
function icoOf(png, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18); // where the image starts
  return Buffer.concat([header, png]);
}

import { mkdirSync } from 'node:fs';

mkdirSync(join(out, 'src'), { recursive: true });
// The emblem is drawn at most 0.8 × 224 logical pixels (inside the splash medallion): 540 covers
// 3x density; the native splash draws it 160 wide.
render(emblem, 'miss_kalora_emblem.png', 540);
renderWebp(emblem, 'miss_kalora_emblem.webp', 360);
// The maker's mark is shown 20 logical pixels high: 60 covers 3x density.
render(makerLogo, 'zelvo_technologies_logo_transparent.png', 60);
renderWebp(makerLogo, 'zelvo_technologies_logo_transparent.webp', 40);
render(appIcon, 'app_icon.png', 1024);
render(adaptiveForeground, 'adaptive_icon_foreground.png', 1024);
// A browser tab draws it 16 to 32 pixels wide. The web page's own favicon.ico holds one 32 px PNG
// (2 KB), where the export's generated one holds three uncompressed bitmaps (15 KB).
writeFileSync(join(here, '..', 'public', 'favicon.ico'), icoOf(raster(appIcon, 32), 32));
// 96 px is the status-bar icon's extra-extra-extra-high density size; the build scales it down.
render(notificationIcon, 'notification_icon.png', 96);
render(monochromeIcon, 'monochrome_icon.png', 1024);
console.log('images written to', out);

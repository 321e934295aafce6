// Draws the demo artwork (abstract portraits, logos, banners) as SVG and rasterises it to PNG with
// rsvg-convert (Debian: librsvg2-bin), then shrinks it with pngquant. Run: npx tsx scripts/generate-media.ts. The PNGs are committed,
// so neither CI nor a fresh clone needs this tool.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  DEMO_EVENTS,
  DEMO_PAGEANTS,
  DEMO_SPONSORS,
  type DemoDelegate,
  type DemoPageant,
  delegateGallery,
  delegatePhoto,
} from '../src/db/demoData.js';

/**
 * Resolved from the script's own place, so the working directory doesn't matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'media', 'images');
const scratch = mkdtempSync(path.join(tmpdir(), 'mk-media-'));

/**
 * FNV-1a over the characters: XOR first, then a 32-bit multiply. `Math.imul` keeps the low 32 bits
 * exact where an ordinary product would lose them to rounding, and the final shift makes the
 * result unsigned.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const char of text) h = Math.imul(h ^ char.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** mulberry32: small, well mixed, and the same on every machine. */
function rng(seed: string) {
  // Each call to `rng` owns its state, so pictures don't disturb one another and can be drawn in
  // any order. Within one picture the order of draws matters: adding one changes everything drawn
  // after it.
  let state = hash(seed);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so an index
    // scaled from it can't run past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one draw and needs a non-empty list. With seven colours, a draw of 0.5 gives 3.5 and so
 * index 3.
 */
const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)];
/**
 * The ampersand goes first; later, it would escape the `&` of the entities just made. Quotes are
 * left alone, so the result fits text between tags, not attribute values.
 */
const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Colours are chosen by position, so reordering a list or changing its length alters artwork that
 * is already committed.
 */
const SKIN = ['#8D5524', '#A0662F', '#6B3E1E', '#C68642', '#7A4A26', '#583018', '#B07040'];
const HAIR = ['#1B0F0A', '#2B1710', '#3A2014', '#140B08', '#4A2A18'];
const GOWN = ['#8B1E42', '#D4AF37', '#4A1026', '#1F6F6B', '#6A2C91', '#B8336A', '#2E5A9C', '#C0612B'];
/**
 * Each pair is the top and the bottom colour of the portrait's gradient.
 */
const BACKDROP = [
  ['#2E0A1A', '#6B1B3A'],
  ['#3B0F24', '#8B1E42'],
  ['#241A20', '#4A1026'],
  ['#1E2A3A', '#4A1026'],
  ['#33172B', '#A67C1A'],
];

/**
 * Both tools run synchronously, one picture at a time, and a non-zero exit from either throws and
 * ends the run. The PNG's folder is created here, so callers can pass any path below `root`.
 */
function write(relative: string, svg: string, width: number, height: number) {
  const target = path.join(root, relative);
  mkdirSync(path.dirname(target), { recursive: true });
  // The scratch folder is flat: slashes become underscores, so `events/x.png` is drawn from
  // `events_x.png.svg`.
  const source = path.join(scratch, `${relative.replaceAll('/', '_')}.svg`);
  writeFileSync(source, svg);
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', target, source]);
  // Palette PNGs are a third of the size and look the same for flat artwork (Debian: pngquant).
  execFileSync('pngquant', ['--force', '--skip-if-larger', '--quality=70-95', '--output', target, target]);
}

/**
 * Hair comes in two layers because SVG paints in document order: `back` goes under the face and
 * `front` over the forehead. Coordinates belong to the portrait's 360 by 450 canvas, with the head
 * centred on x = 180.
 */
function hairShape(style: number, colour: string): { back: string; front: string } {
  switch (style) {
    case 0: // rounded natural crown
      return { back: `<circle cx="180" cy="150" r="104" fill="${colour}"/>`, front: '' };
    case 1: // long hair falling to the shoulders
      return {
        back: `<path d="M78 170 Q80 60 180 58 Q280 60 282 170 L296 330 Q180 360 64 330 Z" fill="${colour}"/>`,
        front: `<path d="M104 150 Q120 84 180 80 Q238 84 258 150 Q220 112 180 114 Q136 112 104 150 Z" fill="${colour}"/>`,
      };
    case 2: // high bun
      return {
        back: `<circle cx="180" cy="62" r="44" fill="${colour}"/><ellipse cx="180" cy="140" rx="92" ry="82" fill="${colour}"/>`,
        front: '',
      };
    // The caller passes 0 to 3, so this branch is style 3. A new style needs both a case here and
    // a wider range in `portrait`.
    default: // braids swept to one side
      return {
        back: `<ellipse cx="180" cy="140" rx="94" ry="86" fill="${colour}"/><path d="M250 150 Q300 240 268 340 L240 336 Q262 240 226 170 Z" fill="${colour}"/>`,
        front: `<path d="M100 160 Q128 86 214 88 Q170 104 150 150 Z" fill="${colour}" opacity=".9"/>`,
      };
  }
}

/**
 * Seeded by pageant and number, not by name, so renaming a delegate keeps the portrait. The draws
 * run in a fixed order: backdrop, skin, hair style, hair colour, gown, sparkles, then the lips
 * inside the template.
 */
function portrait(pageant: DemoPageant, delegate: DemoDelegate): string {
  const random = rng(`${pageant.slug}/${delegate.number}`);
  const [bgTop, bgBottom] = pick(random, BACKDROP);
  const skin = pick(random, SKIN);
  const hair = hairShape(Math.floor(random() * 4), pick(random, HAIR));
  const gown = pick(random, GOWN);
  // Fourteen sparkles at four draws each. Heights stop at 220 of 450, which keeps them around the
  // head; a size draw of 0.5 gives a radius of 2.0.
  const sparkles = Array.from({ length: 14 }, () => {
    const x = Math.round(random() * 360);
    const y = Math.round(random() * 220);
    const r = (random() * 2.4 + 0.8).toFixed(1);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#F0D77B" opacity="${(random() * 0.6 + 0.3).toFixed(2)}"/>`;
  }).join('');
  // The order of elements is the stacking order: back hair, gown, neck and face, front hair,
  // features, sash, number badge, crown. Moving one changes what it covers.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 450">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bgTop}"/><stop offset="1" stop-color="${bgBottom}"/></linearGradient>
    <radialGradient id="glow" cx=".5" cy=".35" r=".6"><stop offset="0" stop-color="#F0D77B" stop-opacity=".35"/><stop offset="1" stop-color="#F0D77B" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="360" height="450" fill="url(#bg)"/>
  <rect width="360" height="450" fill="url(#glow)"/>
  ${sparkles}
  ${hair.back}
  <path d="M40 450 Q48 312 180 300 Q312 312 320 450 Z" fill="${gown}"/>
  <path d="M150 300 L180 350 L210 300 Z" fill="${skin}"/>
  <rect x="156" y="226" width="48" height="84" rx="22" fill="${skin}"/>
  <ellipse cx="180" cy="166" rx="68" ry="82" fill="${skin}"/>
  ${hair.front}
  <path d="M146 168 Q156 160 166 168" stroke="#2B1710" stroke-width="3" fill="none" stroke-linecap="round"/>
  <path d="M194 168 Q204 160 214 168" stroke="#2B1710" stroke-width="3" fill="none" stroke-linecap="round"/>
  <path d="M166 210 Q180 222 194 210" stroke="${pick(random, ['#8B1E42', '#B8336A', '#6B1B3A'])}" stroke-width="6" fill="none" stroke-linecap="round"/>
  <circle cx="146" cy="192" r="9" fill="#F28CA8" opacity=".25"/><circle cx="214" cy="192" r="9" fill="#F28CA8" opacity=".25"/>
  <path d="M78 332 L112 316 L312 450 L262 450 Z" fill="#FFFBF5" opacity=".92"/>
  <circle cx="52" cy="398" r="30" fill="#D4AF37" stroke="#F0D77B" stroke-width="3"/>
  <text x="52" y="408" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="26" fill="#2E0A1A">${delegate.number}</text>
  <circle cx="114" cy="190" r="6" fill="#D4AF37"/><circle cx="246" cy="190" r="6" fill="#D4AF37"/>
  <path d="M134 90 L150 58 L166 84 L180 50 L194 84 L210 58 L226 90 Z" fill="#D4AF37" stroke="#F0D77B" stroke-width="2"/>
</svg>`;
}

function stageShot(pageant: DemoPageant, delegate: DemoDelegate): string {
  // The suffix gives this picture its own sequence, so a change to the portrait's draws leaves it
  // alone. Gown and skin are drawn afresh and need not match the portrait.
  const random = rng(`${pageant.slug}/${delegate.number}/stage`);
  const gown = pick(random, GOWN);
  const skin = pick(random, SKIN);
  // Beam and figure share this offset of -60 to 60, so she stays in the light. At -60 the foot of
  // the beam spans 40 to 320, at 60 it spans 160 to 440, both within the 480 width.
  const shift = Math.round(random() * 120 - 60);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 360">
  <defs><linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF5D0" stop-opacity=".75"/><stop offset="1" stop-color="#FFF5D0" stop-opacity="0"/></linearGradient></defs>
  <rect width="480" height="360" fill="#1A0810"/>
  <path d="M${200 + shift} 0 L${280 + shift} 0 L${380 + shift} 360 L${100 + shift} 360 Z" fill="url(#beam)"/>
  <rect y="300" width="480" height="60" fill="#4A1026"/>
  <rect y="296" width="480" height="6" fill="#D4AF37"/>
  <circle cx="${240 + shift}" cy="120" r="22" fill="${skin}"/>
  <path d="M${240 + shift} 140 L${200 + shift} 300 L${280 + shift} 300 Z" fill="${gown}"/>
  <rect x="${230 + shift}" y="140" width="20" height="40" fill="${skin}"/>
  <text x="24" y="40" font-family="DejaVu Serif" font-size="20" fill="#F0D77B">${esc(delegate.name)}</text>
</svg>`;
}

function gownShot(pageant: DemoPageant, delegate: DemoDelegate): string {
  const random = rng(`${pageant.slug}/${delegate.number}/gown`);
  const gown = pick(random, GOWN);
  const skin = pick(random, SKIN);
  // Radii grow from 60 to 200 while opacity falls from 0.50 to 0.15. The last two, 172 and 200,
  // pass the 160 from centre to side and are cut off there. The rings take no draws.
  const rings = Array.from(
    { length: 6 },
    (_, index) =>
      `<circle cx="160" cy="210" r="${60 + index * 28}" fill="none" stroke="#D4AF37" stroke-opacity="${(0.5 - index * 0.07).toFixed(2)}" stroke-width="2"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 420">
  <rect width="320" height="420" fill="#FBF1DE"/>
  ${rings}
  <circle cx="160" cy="70" r="26" fill="${skin}"/>
  <path d="M160 96 Q120 110 126 180 L70 400 L250 400 L194 180 Q200 110 160 96 Z" fill="${gown}"/>
  <path d="M126 180 Q160 200 194 180" stroke="#D4AF37" stroke-width="5" fill="none"/>
  <text x="160" y="28" text-anchor="middle" font-family="DejaVu Serif" font-size="15" fill="#4A1026">${esc(delegate.region)}</text>
</svg>`;
}

function pageantLogo(pageant: DemoPageant): string {
  // Keeps words that begin with a capital A to Z, at most three. A name such as `Miss Kalora 2026`
  // gives MK: the year starts with a digit and is dropped here.
  const initials = pageant.name
    .split(/\s+/)
    .filter((word) => /^[A-Z]/.test(word))
    .map((word) => word[0])
    .join('')
    .slice(0, 3);
  // The first four digits in a row, or no text when the name has none.
  const year = pageant.name.match(/\d{4}/)?.[0] ?? '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F7E6B0"/><stop offset=".5" stop-color="#D4AF37"/><stop offset="1" stop-color="#A67C1A"/></linearGradient></defs>
  <rect width="256" height="256" rx="56" fill="#4A1026"/>
  <circle cx="128" cy="128" r="98" fill="none" stroke="url(#g)" stroke-width="6"/>
  <path d="M78 96 L98 58 L116 86 L128 48 L140 86 L158 58 L178 96 Z" fill="url(#g)"/>
  <text x="128" y="160" text-anchor="middle" font-family="DejaVu Serif" font-weight="bold" font-size="56" fill="url(#g)">${esc(initials)}</text>
  <text x="128" y="200" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="22" letter-spacing="4" fill="#F0D77B">${year}</text>
</svg>`;
}

/**
 * Serves both pageant heroes and event banners. The seed is separate from the wording, so changing
 * a title leaves the rays and lights where they were.
 */
function heroArt(title: string, subtitle: string, seed: string): string {
  const random = rng(seed);
  const rays = Array.from({ length: 18 }, (_, index) => {
    // Angles run from -π to just short of 0, and y grows downwards in SVG, so the rays fan out
    // above a point below the bottom edge. Index 9 gives -π/2 and points straight up, to x 480 and
    // y -340. The length of 900 exceeds the distance to the top corners, about 738.
    const angle = (index / 18) * Math.PI - Math.PI;
    const x = 480 + Math.cos(angle) * 900;
    const y = 560 + Math.sin(angle) * 900;
    return `<path d="M480 560 L${x.toFixed(0)} ${y.toFixed(0)} L${(x + 60).toFixed(0)} ${y.toFixed(0)} Z" fill="#D4AF37" opacity="${(random() * 0.12 + 0.04).toFixed(2)}"/>`;
  }).join('');
  // Lights stop at y = 400 with a radius of at most 4, so they stay clear of the dark floor, whose
  // curve peaks at 435 in the middle.
  const lights = Array.from({ length: 40 }, () => {
    const x = Math.round(random() * 960);
    const y = Math.round(random() * 400);
    return `<circle cx="${x}" cy="${y}" r="${(random() * 3 + 1).toFixed(1)}" fill="#FFF5D0" opacity="${(random() * 0.7 + 0.2).toFixed(2)}"/>`;
  }).join('');
  // An empty title or subtitle drops its text element altogether. The floor is painted before the
  // text so that it can't dim it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 960 540">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2E0A1A"/><stop offset=".55" stop-color="#4A1026"/><stop offset="1" stop-color="#8B1E42"/></linearGradient></defs>
  <rect width="960" height="540" fill="url(#bg)"/>
  ${rays}
  ${lights}
  <path d="M0 470 Q480 400 960 470 L960 540 L0 540 Z" fill="#1A0810" opacity=".7"/>
  ${title ? `<text x="480" y="250" text-anchor="middle" font-family="DejaVu Serif" font-weight="bold" font-size="64" fill="#F0D77B">${esc(title)}</text>` : ''}
  ${subtitle ? `<text x="480" y="310" text-anchor="middle" font-family="DejaVu Sans" font-size="26" letter-spacing="3" fill="#FFFBF5" opacity=".85">${esc(subtitle)}</text>` : ''}
</svg>`;
}

function sponsorLogo(name: string, tier: string, seed: string): string {
  // Seeded by the caller's slug, so a sponsor's colour and mark survive a change of name or tier.
  const random = rng(seed);
  const colour = pick(random, ['#1F6F6B', '#2E5A9C', '#8B1E42', '#C0612B', '#6A2C91', '#A67C1A']);
  const shape = Math.floor(random() * 3);
  // The inner white shapes are painted, not cut out. The canvas is transparent, so they stay white
  // on whatever background the logo is placed.
  const mark =
    shape === 0
      ? `<circle cx="70" cy="80" r="42" fill="${colour}"/><circle cx="70" cy="80" r="20" fill="#FFFFFF"/>`
      : shape === 1
        ? `<path d="M28 118 L70 36 L112 118 Z" fill="${colour}"/><path d="M52 118 L70 82 L88 118 Z" fill="#FFFFFF"/>`
        : `<rect x="30" y="40" width="80" height="80" rx="18" fill="${colour}" transform="rotate(12 70 80)"/>`;
  // Two words fit on the first line and the rest go on a second. With three or more, the first
  // line moves up from 86 to 72 so that both clear the tier line at 126.
  const words = name.split(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 160">
  <rect width="320" height="160" fill="#FFFFFF" fill-opacity="0"/>
  ${mark}
  <text x="128" y="${words.length > 2 ? 72 : 86}" font-family="DejaVu Sans" font-weight="bold" font-size="24" fill="#241A20">${esc(words.slice(0, 2).join(' '))}</text>
  ${words.length > 2 ? `<text x="128" y="100" font-family="DejaVu Sans" font-weight="bold" font-size="24" fill="#241A20">${esc(words.slice(2).join(' '))}</text>` : ''}
  <text x="128" y="126" font-family="DejaVu Sans" font-size="13" letter-spacing="3" fill="${colour}">${esc(tier.toUpperCase())} PARTNER</text>
</svg>`;
}

// Each size passed here has the proportions of its drawing's `viewBox`; change the two together or
// the artwork won't fit its picture.
for (const pageant of DEMO_PAGEANTS) {
  write(`pageants/${pageant.slug}-logo.png`, pageantLogo(pageant), 256, 256);
  // The app writes its own title over the hero, so the picture carries none.
  write(`pageants/${pageant.slug}-hero.png`, heroArt('', '', pageant.slug), 960, 540);
  for (const delegate of pageant.delegates) {
    // The path comes from the demo data module, so the file lands where that module says the photo
    // is.
    write(delegatePhoto(pageant, delegate), portrait(pageant, delegate), 360, 450);
    // Delegates of pageants in other phases get a portrait only.
    if (pageant.phase === 'open') {
      // Order matters: the first gallery path receives the stage picture and the second the gown
      // picture.
      const [stage, gown] = delegateGallery(pageant, delegate);
      write(stage, stageShot(pageant, delegate), 480, 360);
      write(gown, gownShot(pageant, delegate), 320, 420);
    }
  }
}

for (const sponsor of DEMO_SPONSORS) {
  write(`sponsors/${sponsor.slug}.png`, sponsorLogo(sponsor.name, sponsor.tier, sponsor.slug), 320, 160);
}

/**
 * Keyed by the slugs in the demo data, which serve below as both file name and seed.
 */
const banners: Record<string, [string, string]> = {
  [DEMO_EVENTS.finale]: ['Grand Finale', 'KALORA NATIONAL THEATRE'],
  [DEMO_EVENTS.live]: ['Road to the Crown', 'LIVE FROM STUDIO KALORA'],
  [DEMO_EVENTS.gala]: ['Welcome Gala', 'RIVERSIDE PAVILION'],
};
for (const [slug, [title, subtitle]] of Object.entries(banners)) {
  // Three quarters of the 960 by 540 canvas, so the proportions stay the same.
  write(`events/${slug}.png`, heroArt(title, subtitle, slug), 720, 405);
}

// Comes last because rsvg-convert reads its sources from this folder.
rmSync(scratch, { recursive: true, force: true });
process.stdout.write(`artwork written to ${root}\n`);

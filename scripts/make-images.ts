/**
 * Renders the app's pictures into assets/images at 1x, 2x and 3x.
 *
 *   npx tsx scripts/make-images.ts
 *
 * Glyphs come from @mdi/svg (Apache 2.0); the app mark, the coin mark, the switch,
 * the small arrows and the large state pictures are drawn here. Each picture is
 * described in base units (its drawn size on a 320-unit screen); the 1x file holds
 * HEADROOM pixels per unit so that it stays sharp up to the largest interface scale.
 *
 * The launcher icons, the splash mark and the browser-install icons are drawn at their
 * own pixel sizes from the same mark (app pictures, below).
 *
 * Pictures that the controls tint (tab icons, input icons, the cancel cross) are
 * white: a tint replaces every opaque pixel's colour, so only their shape matters.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'assets/images');
const MDI = join(ROOT, 'node_modules/@mdi/svg/svg');

/** Pixels per base unit at 1x: the interface grows up to 1.4375 times its base. */
const HEADROOM = 1.5;
const DENSITIES = [1, 2, 3] as const;

// The theme's colours, by role.
const WHITE = '#FFFFFF';
const GREY = '#B6B8BF';
const GREEN = '#04D45B';
const ORANGE = '#FF9109';
const RED = '#E7332B';
const NAVY = '#0B132B';
const BORDER = '#2E354A';
const PANEL = '#1B2139';
const MUTED = '#4B587E';

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Picture {
  /** Base width and height in units. */
  w: number;
  h: number;
  /** SVG content in a viewBox of w × h. */
  body: string;
}

function glyphPath(name: string): string {
  const svg = readFileSync(join(MDI, `${name}.svg`), 'utf8');
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((match) => match[1]);
  if (paths.length === 0) throw new Error(`no path in ${name}.svg`);
  return paths.join(' ');
}

const boundsCache = new Map<string, Box>();

/** The drawn extent of a glyph inside its 24-unit box. */
function glyphBounds(name: string): Box {
  const cached = boundsCache.get(name);
  if (cached) return cached;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${glyphPath(name)}"/></svg>`;
  const box = new Resvg(svg).getBBox();
  if (!box) throw new Error(`empty glyph ${name}`);
  // The box's fields are getters, in viewBox units.
  const bounds = { x: box.x, y: box.y, w: box.width, h: box.height };
  boundsCache.set(name, bounds);
  return bounds;
}

/**
 * A glyph placed in a box, centred and scaled to fit. With `tight` the glyph's drawn
 * extent fills the box; otherwise its whole 24-unit square does (keeping the glyph
 * set's own margins, so a row of icons looks even).
 */
function glyph(name: string, box: Box, color: string, tight = false): string {
  const src = tight ? glyphBounds(name) : { x: 0, y: 0, w: 24, h: 24 };
  const scale = Math.min(box.w / src.w, box.h / src.h);
  const dx = box.x + (box.w - src.w * scale) / 2 - src.x * scale;
  const dy = box.y + (box.h - src.h * scale) / 2 - src.y * scale;
  return `<path fill="${color}" transform="translate(${fix(dx)} ${fix(dy)}) scale(${fix(scale)})" d="${glyphPath(name)}"/>`;
}

function fix(value: number): string {
  return Number(value.toFixed(4)).toString();
}

/** A picture that is one glyph filling its box, less an inner margin. */
function icon(
  name: string,
  w: number,
  h: number,
  color: string,
  tight = false,
  margin = 0,
): Picture {
  return {
    w,
    h,
    body: glyph(name, { x: margin, y: margin, w: w - 2 * margin, h: h - 2 * margin }, color, tight),
  };
}

/** A thin open chevron through the given points. */
function chevron(w: number, h: number, points: string, color: string, width: number): Picture {
  return {
    w,
    h,
    body: `<polyline points="${points}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`,
  };
}

function triangle(points: string, color: string): Picture {
  return {
    w: 12,
    h: 9,
    body: `<polygon points="${points}" fill="${color}" stroke="${color}" stroke-width="1" stroke-linejoin="round"/>`,
  };
}

function toggle(on: boolean): Picture {
  const track = on ? GREEN : BORDER;
  const knob = on ? WHITE : GREY;
  return {
    w: 32,
    h: 20,
    body:
      `<rect x="1" y="1" width="30" height="18" rx="9" fill="${track}"/>` +
      `<circle cx="${on ? 22 : 10}" cy="10" r="7" fill="${knob}"/>`,
  };
}

/** A phone outline, w × h units at (x, y), with a glyph on its screen. */
function phone(x: number, y: number, w: number, h: number, glyphName: string, color: string) {
  const side = w * 0.62;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.15}" fill="${PANEL}" stroke="${GREY}" stroke-width="3"/>` +
    `<rect x="${x + w / 2 - w * 0.14}" y="${y + h * 0.06}" width="${w * 0.28}" height="3" rx="1.5" fill="${BORDER}"/>` +
    `<rect x="${x + w / 2 - w * 0.2}" y="${y + h - h * 0.08}" width="${w * 0.4}" height="3" rx="1.5" fill="${BORDER}"/>` +
    glyph(glyphName, { x: x + (w - side) / 2, y: y + (h - side) / 2, w: side, h: side }, color)
  );
}

/** A state picture after a payment: the phone with the outcome on its screen. */
function outcome(glyphName: string, color: string): Picture {
  return { w: 74, h: 127, body: phone(3, 2, 68, 123, glyphName, color) };
}

/** A dim QR-like block pattern inside a square. */
function faintCode(x: number, y: number, side: number): string {
  const cells = 9;
  const cell = side / cells;
  let out = '';
  const finder = (cx: number, cy: number) =>
    `<rect x="${x + cx * cell}" y="${y + cy * cell}" width="${cell * 3}" height="${cell * 3}" rx="${cell / 2}" fill="none" stroke="${BORDER}" stroke-width="${cell * 0.8}"/>`;
  out += finder(0.4, 0.4) + finder(5.6, 0.4) + finder(0.4, 5.6);
  // A fixed scatter of modules, so the picture is the same on every run.
  const modules = [
    [4, 1],
    [4, 3],
    [1, 4],
    [3, 4],
    [4, 4],
    [5, 5],
    [7, 4],
    [6, 6],
    [8, 6],
    [4, 7],
    [6, 8],
    [8, 8],
    [5, 7],
  ];
  for (const [cx, cy] of modules) {
    out += `<rect x="${x + cx! * cell}" y="${y + cy! * cell}" width="${cell * 0.85}" height="${cell * 0.85}" rx="${cell * 0.2}" fill="${BORDER}"/>`;
  }
  return out;
}

/** The prepaid card, face up: the coin mark, a chip and the number's dots. */
function prepaidCard(w: number, h: number): string {
  const r = h * 0.12;
  let dots = '';
  for (let group = 0; group < 4; group += 1) {
    for (let dot = 0; dot < 4; dot += 1) {
      const cx = w * 0.1 + group * w * 0.21 + dot * w * 0.04;
      dots += `<circle cx="${fix(cx)}" cy="${fix(h * 0.72)}" r="${fix(h * 0.025)}" fill="${GREY}"/>`;
    }
  }
  return (
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${fix(r)}" fill="${PANEL}" stroke="${MUTED}" stroke-width="2"/>` +
    `<rect x="${fix(w * 0.1)}" y="${fix(h * 0.28)}" width="${fix(w * 0.17)}" height="${fix(h * 0.22)}" rx="${fix(h * 0.04)}" fill="#E8C25A"/>` +
    `<path d="M${fix(w * 0.1)} ${fix(h * 0.39)}h${fix(w * 0.17)}M${fix(w * 0.185)} ${fix(h * 0.28)}v${fix(h * 0.22)}" stroke="#B8912E" stroke-width="1"/>` +
    `<circle cx="${fix(w * 0.83)}" cy="${fix(h * 0.3)}" r="${fix(h * 0.15)}" fill="${ORANGE}"/>` +
    `<circle cx="${fix(w * 0.83 - h * 0.01)}" cy="${fix(h * 0.29)}" r="${fix(h * 0.065)}" fill="none" stroke="${NAVY}" stroke-width="${fix(h * 0.035)}"/>` +
    `<path d="M${fix(w * 0.83 + h * 0.03)} ${fix(h * 0.33)}l${fix(h * 0.05)} ${fix(h * 0.05)}" stroke="${NAVY}" stroke-width="${fix(h * 0.035)}" stroke-linecap="round"/>` +
    dots
  );
}

/** Three contactless arcs opening to the right, from a point at (x, y). */
function waves(x: number, y: number, step: number, color: string): string {
  let out = '';
  for (let i = 1; i <= 3; i += 1) {
    const r = step * i;
    const a = Math.PI / 4;
    const x1 = x + r * Math.cos(-a);
    const y1 = y + r * Math.sin(-a);
    const y2 = y + r * Math.sin(a);
    out += `<path d="M${fix(x1)} ${fix(y1)}A${fix(r)} ${fix(r)} 0 0 1 ${fix(x1)} ${fix(y2)}" fill="none" stroke="${color}" stroke-width="${fix(step * 0.35)}" stroke-linecap="round"/>`;
  }
  return out;
}

/** A ring with a bright arc on a dim track, for turning. */
function ring(side: number, color: string): string {
  const c = side / 2;
  const r = side / 2 - 5;
  const end = Math.PI * 0.6;
  return (
    `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${BORDER}" stroke-width="6"/>` +
    `<path d="M${fix(c)} ${fix(c - r)}A${r} ${r} 0 0 1 ${fix(c + r * Math.sin(end))} ${fix(c - r * Math.cos(end))}" fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round"/>`
  );
}

/** An outcome badge: a glyph on a disc with a soft halo. */
function badge(side: number, glyphName: string, color: string): Picture {
  const c = side / 2;
  return {
    w: side,
    h: side,
    body:
      `<circle cx="${c}" cy="${c}" r="${c - 1}" fill="${color}" fill-opacity="0.15"/>` +
      `<circle cx="${c}" cy="${c}" r="${fix(c * 0.72)}" fill="${NAVY}" stroke="${color}" stroke-width="3"/>` +
      glyph(glyphName, { x: c * 0.46, y: c * 0.46, w: c * 1.08, h: c * 1.08 }, color),
  };
}

const pictures: Record<string, Picture> = {
  // The app's mark: a white "T" cut by a check stroke on a green rounded square.
  logo: {
    w: 96,
    h: 96,
    body:
      `<rect x="2" y="2" width="92" height="92" rx="22" fill="${GREEN}"/>` +
      `<rect x="22" y="22" width="52" height="13" rx="4" fill="${NAVY}"/>` +
      `<rect x="41.5" y="22" width="13" height="52" rx="4" fill="${NAVY}"/>` +
      `<polyline points="56,62 64,70 78,52" fill="none" stroke="${WHITE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // The coin's mark: an orange coin with a navy "Q".
  quzelle: {
    w: 40,
    h: 40,
    body:
      `<circle cx="20" cy="20" r="19" fill="${ORANGE}"/>` +
      `<circle cx="20" cy="20" r="15.5" fill="none" stroke="#FFB357" stroke-width="1.5"/>` +
      `<circle cx="19" cy="19" r="8" fill="none" stroke="${NAVY}" stroke-width="3.6"/>` +
      `<line x1="23" y1="23" x2="28.5" y2="28.5" stroke="${NAVY}" stroke-width="3.6" stroke-linecap="round"/>`,
  },

  // Input icons, 22 square, tinted by the field.
  phone: icon('cellphone', 22, 22, WHITE),
  code: icon('dialpad', 22, 22, WHITE),
  receipt: icon('receipt-text-outline', 22, 22, WHITE),
  email: icon('email-outline', 22, 22, WHITE),

  // Tab icons, 24 square, tinted by the tab bar.
  transactions: icon('history', 24, 24, WHITE),
  checkout: icon('cash-register', 24, 24, WHITE),
  settings: icon('cog-outline', 24, 24, WHITE),
  scan: icon('qrcode-scan', 24, 24, WHITE),
  // The scan button on the card panel, drawn as is.
  'scan-white': icon('qrcode-scan', 24, 24, WHITE),

  back: icon('arrow-left', 18, 18, WHITE),
  cancel: icon('close', 18, 18, WHITE),
  failed: icon('close-circle', 48, 48, RED),
  // Swap between the two currencies: 20 wide, 81/60 of that high.
  switch: icon('swap-vertical', 20, 27, GREEN, true, 1),
  // The number pad's delete key: 192 by 102.
  delete: {
    w: 96,
    h: 51,
    body: glyph('backspace-outline', { x: 33, y: 10.5, w: 30, h: 30 }, WHITE),
  },
  waiting: icon('timer-sand', 11, 14, ORANGE, true, 0.5),
  label: icon('tag-outline', 24, 18, GREEN, true, 1),
  action: icon('arrow-right', 14, 14, WHITE, true, 1.5),
  filter: icon('filter-variant', 18, 18, WHITE, true, 1),
  search: icon('magnify', 14, 14, MUTED, true, 0.5),
  'danger-triangle': icon('alert', 16, 13, WHITE, true),

  forward: chevron(8, 18, '2,3 6.2,9 2,15', GREY, 1.6),
  down: chevron(18, 8, '3,2 9,6.2 15,2', GREY, 1.6),
  'switch-on': toggle(true),
  'switch-off': toggle(false),

  // The dropdown's scroll buttons, on a white panel.
  'scroll-up-enabled': triangle('1.5,7.5 10.5,7.5 6,1.5', NAVY),
  'scroll-up-disabled': triangle('1.5,7.5 10.5,7.5 6,1.5', GREY),
  'scroll-down-enabled': triangle('1.5,1.5 10.5,1.5 6,7.5', NAVY),
  'scroll-down-disabled': triangle('1.5,1.5 10.5,1.5 6,7.5', GREY),

  // Invoice states in the transactions list, 18 square.
  'status-success': icon('check-circle', 18, 18, GREEN, true),
  'status-pending': icon('clock-outline', 18, 18, ORANGE, true),
  'status-waiting-for-confirmation': icon('progress-check', 18, 18, ORANGE, true),
  'status-cancelled': icon('cancel', 18, 18, GREY, true),
  'status-expired': icon('timer-off-outline', 18, 18, RED, true),
  'status-failed': icon('alert-circle', 18, 18, RED, true),

  // The offline screen: a phone without a connection.
  offline: {
    w: 73,
    h: 155,
    body:
      `<rect x="3" y="2" width="67" height="151" rx="11" fill="${PANEL}" stroke="${GREY}" stroke-width="3"/>` +
      `<rect x="26.5" y="10" width="20" height="3" rx="1.5" fill="${BORDER}"/>` +
      `<rect x="24" y="142" width="25" height="3" rx="1.5" fill="${BORDER}"/>` +
      glyph('wifi-off', { x: 14.5, y: 46, w: 44, h: 44 }, ORANGE) +
      `<rect x="18" y="100" width="37" height="4" rx="2" fill="${BORDER}"/>` +
      `<rect x="24" y="110" width="25" height="4" rx="2" fill="${BORDER}"/>`,
  },
  // In place of the QR code of an expired invoice.
  'payment-expired': {
    w: 106,
    h: 180,
    body:
      `<rect x="2" y="2" width="102" height="176" rx="12" fill="${PANEL}" stroke="${BORDER}" stroke-width="2"/>` +
      faintCode(18, 18, 70) +
      glyph('timer-off-outline', { x: 25, y: 100, w: 56, h: 56 }, RED),
  },
  'payment-confirmed': outcome('check-circle', GREEN),
  'payment-cancelled': outcome('close-circle', ORANGE),
  'payment-failed': outcome('alert-circle', RED),
  // Sent, waiting for the chain: the phone with a check and an hourglass badge.
  'payment-confirming': {
    w: 122,
    h: 127,
    body:
      phone(3, 2, 68, 123, 'check-bold', ORANGE) +
      `<circle cx="92" cy="88" r="27" fill="${NAVY}" stroke="${ORANGE}" stroke-width="3"/>` +
      glyph('timer-sand', { x: 76, y: 72, w: 32, h: 32 }, ORANGE),
  },
  // The layers of the contactless card animations.
  'card-front': { w: 120, h: 76, body: prepaidCard(120, 76) },
  'card-reader': {
    w: 72,
    h: 128,
    body:
      `<rect x="2" y="2" width="68" height="124" rx="10" fill="${PANEL}" stroke="${GREY}" stroke-width="3"/>` +
      `<rect x="26" y="9" width="20" height="3" rx="1.5" fill="${BORDER}"/>` +
      `<rect x="22" y="116" width="28" height="3" rx="1.5" fill="${BORDER}"/>` +
      glyph('contactless-payment', { x: 16, y: 44, w: 40, h: 40 }, GREEN),
  },
  'card-waves': { w: 40, h: 56, body: waves(4, 28, 10, GREEN) },
  'card-ring': { w: 200, h: 200, body: ring(200, GREEN) },
  'card-success': badge(120, 'check-bold', GREEN),
  'card-failure': badge(120, 'exclamation-thick', RED),
};

function render(name: string, picture: Picture): void {
  // Whole pixels at 1x, and exact multiples of them at 2x and 3x, as the bundler expects.
  const width = Math.round(picture.w * HEADROOM);
  const height = Math.round(picture.h * HEADROOM);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${picture.w} ${picture.h}" width="${width}" height="${height}">${picture.body}</svg>`;
  for (const density of DENSITIES) {
    const png = new Resvg(svg, {
      fitTo: { mode: 'zoom', value: density },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng();
    const suffix = density === 1 ? '' : `@${density}x`;
    writeFileSync(join(OUT, `${name}${suffix}.png`), png);
  }
}

/** The mark's "T" and check stroke in a 96-unit square, for the launcher and splash. */
function markStrokes(t: string, check: string): string {
  return (
    `<rect x="22" y="22" width="52" height="13" rx="4" fill="${t}"/>` +
    `<rect x="41.5" y="22" width="13" height="52" rx="4" fill="${t}"/>` +
    `<polyline points="56,62 64,70 78,52" fill="none" stroke="${check}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/**
 * The mark's strokes centred in a square of `side` units, scaled so that they fill
 * `share` of it: launchers mask the outer part of the square.
 */
function markInSquare(side: number, share: number, t: string, check: string): string {
  // The strokes span 22..81.5 across and 22..74 down their 96-unit square.
  const scale = (side * share) / 59.5;
  const dx = (side - 59.5 * scale) / 2 - 22 * scale;
  const dy = (side - 52 * scale) / 2 - 22 * scale;
  return `<g transform="translate(${fix(dx)} ${fix(dy)}) scale(${fix(scale)})">${markStrokes(t, check)}</g>`;
}

interface AppPicture {
  /** Output file, from the repository's root. */
  file: string;
  /** Width and height in pixels; the SVG content is drawn in a 100-unit square. */
  px: number;
  body: string;
}

/** Launcher, store, splash and browser-install pictures, each at its own pixel size. */
const appPictures: AppPicture[] = [
  // iOS and the stores: opaque, full bleed (the system rounds the corners).
  {
    file: 'assets/images/icon.png',
    px: 1024,
    body: `<rect width="100" height="100" fill="${GREEN}"/>` + markInSquare(100, 0.62, NAVY, WHITE),
  },
  // Android adaptive icon: the foreground keeps to the central safe zone (66 of 108).
  {
    file: 'assets/images/adaptive-icon.png',
    px: 1024,
    body: markInSquare(100, 0.42, NAVY, WHITE),
  },
  // Android 13 themed icon: one colour, the system tints it.
  {
    file: 'assets/images/adaptive-icon-monochrome.png',
    px: 1024,
    body: markInSquare(100, 0.42, WHITE, WHITE),
  },
  // The splash mark, drawn on the navy splash background.
  {
    file: 'assets/images/splash-icon.png',
    px: 1024,
    body:
      `<rect x="2" y="2" width="96" height="96" rx="23" fill="${GREEN}"/>` +
      markInSquare(100, 0.6, NAVY, WHITE),
  },
  { file: 'public/favicon.png', px: 64, body: pictures.logo!.body },
  // The installed browser app's icons; "maskable" ones keep to the central 80 %.
  ...[192, 512].map((px) => ({
    file: `public/icons/icon-${px}.png`,
    px,
    body:
      `<rect x="2" y="2" width="96" height="96" rx="23" fill="${GREEN}"/>` +
      markInSquare(100, 0.6, NAVY, WHITE),
  })),
  ...[192, 512].map((px) => ({
    file: `public/icons/icon-maskable-${px}.png`,
    px,
    body: `<rect width="100" height="100" fill="${GREEN}"/>` + markInSquare(100, 0.5, NAVY, WHITE),
  })),
];

function renderApp(picture: AppPicture): void {
  // The favicon reuses the 96-unit logo; every other picture is drawn in 100 units.
  const units = picture.file.endsWith('favicon.png') ? 96 : 100;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${units} ${units}" width="${picture.px}" height="${picture.px}">${picture.body}</svg>`;
  const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
  const target = join(ROOT, picture.file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
}

mkdirSync(OUT, { recursive: true });
for (const [name, picture] of Object.entries(pictures)) render(name, picture);
for (const picture of appPictures) renderApp(picture);
console.log(
  `${Object.keys(pictures).length} pictures written to ${OUT}, ${appPictures.length} app pictures`,
);

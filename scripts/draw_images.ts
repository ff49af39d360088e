/**
 * Draws the app's own images into assets/images/: the Pelitra logo (a lamp
 * over an open book), the two supporter marks, and the Android launcher icon's
 * layers and splash screen logo made from the same emblem; and into
 * public/icons/ the browser app's icons that its web manifest names. Shapes
 * are tested per pixel with 4x4 supersampling for smooth edges.
 * Run: npx tsx scripts/draw_images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

type Rgba = readonly [number, number, number, number];
/** A layer: its colour and whether the point (in image pixels) lies inside it. */
type Layer = { color: Rgba; inside: (x: number, y: number) => boolean };
type Point = readonly [number, number];

const SAMPLES = 4;

function hex(code: string, alpha = 255): Rgba {
  const n = parseInt(code.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

function draw(size: number, layers: Layer[]): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // Averages premultiplied colour over the sub-samples, topmost layer wins.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          for (let i = layers.length - 1; i >= 0; i--) {
            if (layers[i].inside(x, y)) {
              const [cr, cg, cb, ca] = layers[i].color;
              r += (cr * ca) / 255;
              g += (cg * ca) / 255;
              b += (cb * ca) / 255;
              a += ca;
              break;
            }
          }
        }
      }
      const n = SAMPLES * SAMPLES;
      const at = (py * size + px) * 4;
      const alpha = a / n;
      png.data[at] = alpha ? Math.round(((r / n) * 255) / alpha) : 0;
      png.data[at + 1] = alpha ? Math.round(((g / n) * 255) / alpha) : 0;
      png.data[at + 2] = alpha ? Math.round(((b / n) * 255) / alpha) : 0;
      png.data[at + 3] = Math.round(alpha);
    }
  }
  return PNG.sync.write(png);
}

const circle = (cx: number, cy: number, radius: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;

function roundedSquare(size: number, inset: number, radius: number) {
  return (x: number, y: number) => {
    const lo = inset + radius;
    const hi = size - inset - radius;
    const dx = Math.max(lo - x, 0, x - hi);
    const dy = Math.max(lo - y, 0, y - hi);
    return x >= inset && x <= size - inset && y >= inset && y <= size - inset && dx * dx + dy * dy <= radius * radius;
  };
}

/** Even-odd point-in-polygon test, with a bounding-box shortcut. */
function polygon(points: readonly Point[]) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  return (x: number, y: number) => {
    if (x < minX || x > maxX || y < minY || y > maxY) return false;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** A flame: a teardrop with its point upwards, `height` tall, centred on (cx, cy). */
function flame(cx: number, cy: number, height: number): Point[] {
  const half = height / 2;
  const points: Point[] = [];
  for (let i = 0; i < 180; i++) {
    const t = (i / 180) * 2 * Math.PI;
    points.push([cx + half * 0.9 * Math.sin(t) * Math.sin(t / 2), cy - half * Math.cos(t)]);
  }
  return points;
}

function star(cx: number, cy: number, outer: number, inner: number): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return points;
}

/**
 * The emblem, a lamp over an open book on a disc, centred on (c, c). Its
 * measures are those of the 512-pixel logo, scaled by `k`.
 */
function emblem(c: number, k: number) {
  const page = (side: -1 | 1): Point[] => [
    [c + side * 12 * k, c + 70 * k],
    [c + side * 150 * k, c + 42 * k],
    [c + side * 150 * k, c + 150 * k],
    [c + side * 12 * k, c + 178 * k],
  ];
  const base: Point[] = [
    [c - 150 * k, c + 188 * k],
    [c + 150 * k, c + 188 * k],
    [c + 135 * k, c + 202 * k],
    [c - 135 * k, c + 202 * k],
  ];
  return {
    disc: circle(c, c, 226 * k),
    base: polygon(base),
    leftPage: polygon(page(-1)),
    rightPage: polygon(page(1)),
    flame: polygon(flame(c, c - 70 * k, 200 * k)),
    core: polygon(flame(c, c - 34 * k, 96 * k)),
    /** How far it reaches from its centre: the lower corners of the book's base stand out past the disc. */
    reach: Math.max(226 * k, ...base.map(([x, y]) => Math.hypot(x - c, y - c))),
  };
}

/** The emblem at the scale where it reaches `reach` pixels from its centre. */
function emblemReaching(c: number, reach: number) {
  return emblem(c, reach / emblem(0, 1).reach);
}

/** The emblem in its own colours, as layers from the bottom up. */
function emblemLayers(e: ReturnType<typeof emblem>): Layer[] {
  return [
    { color: hex('#00529C'), inside: e.disc },
    { color: hex('#003870'), inside: e.base },
    { color: hex('#FFFFFF'), inside: e.leftPage },
    { color: hex('#FFFFFF'), inside: e.rightPage },
    { color: hex('#F37021'), inside: e.flame },
    { color: hex('#FFC857'), inside: e.core },
  ];
}

/** The logo: the emblem on a white rounded square, drawn `size` pixels across (its measures are those of 512). */
function logo(size = 512): Buffer {
  const k = size / 512;
  return draw(size, [{ color: hex('#FFFFFF'), inside: roundedSquare(size, 0, 112 * k) }, ...emblemLayers(emblem(size / 2, k))]);
}

/**
 * A maskable icon fills its whole square, of which an installing system may
 * keep no more than the centred circle 80% across: the emblem stays inside
 * it, on the white of the Android launcher icon.
 */
function maskableIcon(size: number): Buffer {
  return draw(size, [{ color: hex('#FFFFFF'), inside: () => true }, ...emblemLayers(emblemReaching(size / 2, size * 0.4 - 1))]);
}

/**
 * An adaptive icon is a 108 dp square of which a launcher's mask may keep no
 * more than the centred circle 66 dp across; what lies outside it can be cut
 * away. One pixel is kept free for the smoothed edge.
 */
const ICON_SIZE = 432; // 108 dp at the highest density, 4 pixels per dp
const ICON_SAFE_RADIUS = (ICON_SIZE * 33) / 108 - 1;

/** The launcher icon's foreground: the emblem on transparency, over the icon's white background layer. */
function iconForeground(): Buffer {
  return draw(ICON_SIZE, emblemLayers(emblemReaching(ICON_SIZE / 2, ICON_SAFE_RADIUS)));
}

/**
 * The layer themed launchers tint: they keep only its opacity, so the emblem
 * becomes one silhouette without its disc (the launcher draws its own), with
 * the flame's core cut out so the lamp still reads as a flame.
 */
function iconMonochrome(): Buffer {
  const e = emblemReaching(ICON_SIZE / 2, ICON_SAFE_RADIUS);
  const ink = hex('#FFFFFF');
  return draw(ICON_SIZE, [
    { color: ink, inside: e.base },
    { color: ink, inside: e.leftPage },
    { color: ink, inside: e.rightPage },
    { color: ink, inside: e.flame },
    { color: hex('#FFFFFF', 0), inside: e.core },
  ]);
}

/**
 * The splash screen's logo, drawn on the brand blue: a white ring sets the
 * blue disc apart from the background. 720 pixels are the 180 dp of the
 * splash image (app.config.ts) at the highest density.
 */
function splashLogo(): Buffer {
  const s = 720;
  const ring = s / 2 - 1;
  return draw(s, [{ color: hex('#FFFFFF'), inside: circle(s / 2, s / 2, ring) }, ...emblemLayers(emblemReaching(s / 2, ring * 0.94))]);
}

function tolvara(): Buffer {
  const s = 96;
  const disc = circle(48, 48, 46);
  const wave = (offset: number) => (x: number, y: number) => disc(x, y) && Math.abs(y - (offset + 7 * Math.sin(x / 9))) < 5;
  return draw(s, [
    { color: hex('#1F8A5B'), inside: disc },
    { color: hex('#FFFFFF'), inside: wave(38) },
    { color: hex('#BDE8D0'), inside: wave(58) },
  ]);
}

function sumbaru(): Buffer {
  const s = 96;
  return draw(s, [
    { color: hex('#B3261E'), inside: roundedSquare(s, 2, 20) },
    { color: hex('#FFFFFF'), inside: polygon(star(48, 51, 36, 15)) },
  ]);
}

const dir = join(__dirname, '..', 'assets', 'images');
writeFileSync(join(dir, 'logo_pelitra.png'), logo());
writeFileSync(join(dir, 'tolvara.png'), tolvara());
writeFileSync(join(dir, 'sumbaru.png'), sumbaru());
writeFileSync(join(dir, 'icon_foreground.png'), iconForeground());
writeFileSync(join(dir, 'icon_monochrome.png'), iconMonochrome());
writeFileSync(join(dir, 'splash_logo.png'), splashLogo());
console.log(`wrote logo_pelitra.png, tolvara.png, sumbaru.png, icon_foreground.png, icon_monochrome.png and splash_logo.png to ${dir}`);

// The sizes an installing browser asks for (public/manifest.json names them).
const webDir = join(__dirname, '..', 'public', 'icons');
mkdirSync(webDir, { recursive: true });
writeFileSync(join(webDir, 'icon-192.png'), logo(192));
writeFileSync(join(webDir, 'icon-512.png'), logo(512));
writeFileSync(join(webDir, 'icon-maskable-192.png'), maskableIcon(192));
writeFileSync(join(webDir, 'icon-maskable-512.png'), maskableIcon(512));
console.log(`wrote icon-192.png, icon-512.png, icon-maskable-192.png and icon-maskable-512.png to ${webDir}`);

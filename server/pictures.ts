// Pictures drawn by the server itself, so that nothing is fetched from elsewhere.
import { encodePng } from './png';

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Splits a text into lines of at most `width` characters, at blanks where it can. */
export function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line === '') line = word;
    else if (line.length + 1 + word.length <= width) line += ` ${word}`;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line !== '') lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = `${lines[maxLines - 1].slice(0, width - 1)}…`;
  }
  return lines.map((l) => (l.length > width ? `${l.slice(0, width - 1)}…` : l));
}

export interface PictureSpec {
  width: number;
  height: number;
  title: string;
  subtitle?: string;
  /** Seeds the colours, so that one record always gets the same picture. */
  seed: string;
  /** Only the initial, for pictures shown small beside their name. */
  icon?: boolean;
}

const FONT = "Poppins, 'Helvetica Neue', Arial, sans-serif";

/**
 * A flat illustrated card: a coloured gradient, a large initial in a disc and the record's name.
 * Wide pictures (slides, adverts) carry only their title, larger.
 */
export function pictureSvg(spec: PictureSpec): string {
  const { width: w, height: h } = spec;
  const hue = hashOf(spec.seed) % 360;
  const size = Math.min(w, h);
  const wide = w >= h * 1.6;
  const titleSize = Math.round(wide ? h / 7 : size / 11);
  const lines = wrap(spec.title, Math.max(8, Math.floor((w * 1.7) / titleSize)), 3);
  const lineHeight = Math.round(titleSize * 1.25);
  const discR = Math.round(size * (spec.icon ? 0.34 : 0.2));
  const discY = Math.round(h * (spec.icon ? 0.5 : 0.36));
  const textTop = wide
    ? Math.round(h / 2 - ((lines.length - 1) * lineHeight) / 2 + titleSize * 0.35)
    : Math.round(discY + discR + titleSize * 1.4);
  const disc = wide
    ? ''
    : `<circle cx="${w / 2}" cy="${discY}" r="${discR}" fill="#fff" fill-opacity="0.92"/>` +
      `<text x="${w / 2}" y="${discY + Math.round(discR * 0.36)}" font-size="${discR}" font-weight="700" ` +
      `text-anchor="middle" fill="hsl(${hue},60%,38%)">${escapeXml((spec.title.trim()[0] ?? '?').toUpperCase())}</text>`;
  const text = (spec.icon ? [] : lines)
    .map(
      (line, k) =>
        `<text x="${w / 2}" y="${textTop + k * lineHeight}" font-size="${titleSize}" ` +
        `font-weight="600" text-anchor="middle" fill="#fff">${escapeXml(line)}</text>`,
    )
    .join('');
  const subtitle = spec.subtitle
    ? `<text x="${w / 2}" y="${h - Math.round(titleSize * 0.8)}" font-size="${Math.round(titleSize * 0.6)}" ` +
      `text-anchor="middle" fill="#fff" fill-opacity="0.85">${escapeXml(spec.subtitle)}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},68%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 35) % 360},72%,40%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${Math.round(w * 0.88)}" cy="${Math.round(h * 0.1)}" r="${Math.round(size * 0.35)}" fill="#fff" fill-opacity="0.08"/>` +
    `<circle cx="${Math.round(w * 0.08)}" cy="${Math.round(h * 0.95)}" r="${Math.round(size * 0.25)}" fill="#000" fill-opacity="0.06"/>` +
    disc +
    text +
    subtitle +
    `</svg>`
  );
}

/** An HSL colour (degrees, percents) as RGB bytes. */
function rgbOf(hue: number, saturation: number, lightness: number): [number, number, number] {
  const s = saturation / 100;
  const l = lightness / 100;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [channel(0), channel(8), channel(4)];
}

interface Disc {
  x: number;
  y: number;
  r: number;
  rgb: [number, number, number];
  alpha: number;
}

/**
 * The same card as `pictureSvg` as a PNG, without its text: the marketplace's pictures are photos, which
 * a browser decodes off its main thread, whereas each SVG picture is a document it lays out and paints
 * there. Same seed, same bytes.
 */
export function picturePng(spec: PictureSpec): Buffer {
  const { width: w, height: h } = spec;
  const hue = hashOf(spec.seed) % 360;
  const size = Math.min(w, h);
  const wide = w >= h * 1.6;
  const from = rgbOf(hue, 68, 58);
  const to = rgbOf((hue + 35) % 360, 72, 40);
  const discR = Math.round(size * (spec.icon ? 0.34 : 0.2));
  const discY = Math.round(h * (spec.icon ? 0.5 : 0.36));
  const discs: Disc[] = [
    { x: w * 0.88, y: h * 0.1, r: size * 0.35, rgb: [255, 255, 255], alpha: 0.08 },
    { x: w * 0.08, y: h * 0.95, r: size * 0.25, rgb: [0, 0, 0], alpha: 0.06 },
    ...(wide
      ? []
      : [
          { x: w / 2, y: discY, r: discR, rgb: [255, 255, 255], alpha: 0.92 } satisfies Disc,
          { x: w / 2, y: discY, r: discR * 0.38, rgb: rgbOf(hue, 60, 38), alpha: 1 } satisfies Disc,
        ]),
  ];
  const rgb = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2;
      const i = (y * w + x) * 3;
      rgb[i] = from[0] + (to[0] - from[0]) * t;
      rgb[i + 1] = from[1] + (to[1] - from[1]) * t;
      rgb[i + 2] = from[2] + (to[2] - from[2]) * t;
    }
  }
  for (const disc of discs) {
    const top = Math.max(0, Math.floor(disc.y - disc.r - 1));
    const bottom = Math.min(h, Math.ceil(disc.y + disc.r + 1));
    const left = Math.max(0, Math.floor(disc.x - disc.r - 1));
    const right = Math.min(w, Math.ceil(disc.x + disc.r + 1));
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const dx = x + 0.5 - disc.x;
        const dy = y + 0.5 - disc.y;
        // Coverage over one pixel at the edge, so that the round is smooth.
        const cover = Math.min(1, Math.max(0, disc.r - Math.sqrt(dx * dx + dy * dy) + 0.5));
        if (cover === 0) continue;
        const a = disc.alpha * cover;
        const i = (y * w + x) * 3;
        for (let c = 0; c < 3; c++) rgb[i + c] += (disc.rgb[c] - rgb[i + c]) * a;
      }
    }
  }
  return encodePng(w, h, rgb);
}

/** The initials of a name: the first letters of its first two words, in capitals. */
export function initials(name: string): string {
  const words = name.split(/\s+/).filter(Boolean);
  const letters = words.slice(0, 2).map((word) => [...word][0] ?? '');
  return letters.join('').toUpperCase() || '?';
}

/** A round avatar with the initials of the name; `background` is "random" (a colour from the name) or a hex colour. */
export function avatarSvg(name: string, background: string | undefined, size: number): string {
  const hex =
    background && /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.test(background) ? background.replace(/^#?/, '#') : null;
  const fill = hex ?? `hsl(${hashOf(name) % 360},55%,48%)`;
  const text = escapeXml(initials(name));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100" font-family="${FONT}">` +
    `<rect width="100" height="100" fill="${fill}"/>` +
    `<text x="50" y="50" dy="0.35em" font-size="40" font-weight="600" text-anchor="middle" fill="#fff">${text}</text>` +
    `</svg>`
  );
}

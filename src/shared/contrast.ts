import { colors } from './theme';

/** Colours as the app writes them ("#RRGGBB", "rgba(r, g, b, a)") and their contrast ratio. */

type Rgba = { r: number; g: number; b: number; a: number };

export function parseColour(colour: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) {
    const [r, g, b] = hex.slice(1).map((channel) => parseInt(channel, 16));
    return { r, g, b, a: 1 };
  }
  const functional = /^rgba?\(([^)]*)\)$/.exec(colour.replace(/\s+/g, ''));
  if (functional) {
    const [r, g, b, a = 1] = functional[1].split(',').map(Number);
    if ([r, g, b, a].every(Number.isFinite)) return { r, g, b, a };
  }
  if (colour === colors.transparent) return { r: 0, g: 0, b: 0, a: 0 };
  throw new Error(`Not a colour: ${colour}`);
}

/** `top` painted over the opaque `under`. */
export function over(top: Rgba, under: Rgba): Rgba {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

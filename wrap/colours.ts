import { clampChroma, formatHex, oklch, parse, wcagContrast } from 'culori';

/** An opaque colour as Android's resources write it, `#RRGGBB`. */
export type Hex = `#${string}`;

/** A CSS colour (any syntax CSS Color 4 has) as `#RRGGBB` and whether it is opaque, or undefined when it does not parse. */
export function parseColour(text: string): { hex: Hex; opaque: boolean } | undefined {
  const colour = parse(text.trim());
  if (!colour) return undefined;
  return { hex: formatHex(colour).toUpperCase() as Hex, opaque: colour.alpha === undefined || colour.alpha >= 1 };
}

/**
 * The status bar's shade of a primary colour: its OKLCH lightness scaled down, hue and chroma kept,
 * which takes Material's blue 500 (#2196F3) to about its 700 (#1976D2).
 */
export function statusBarShade(hex: Hex): Hex {
  const colour = oklch(parse(hex))!;
  return formatHex(clampChroma({ ...colour, l: colour.l * 0.86 }, 'oklch')).toUpperCase() as Hex;
}

/** The least WCAG 2 contrast for an icon (WCAG 2.1, 1.4.11 "Non-text contrast"). */
const iconContrast = 3;

/**
 * The icons to draw on a colour: white where white has an icon's contrast, which keeps Material's
 * white on its blue 500; else black, which then has at least 7:1.
 */
export function iconsOn(hex: Hex): { icons: 'light' | 'dark'; colour: Hex; contrast: number } {
  const white = wcagContrast('#FFFFFF', hex);
  return white >= iconContrast
    ? { icons: 'light', colour: '#FFFFFF', contrast: white }
    : { icons: 'dark', colour: '#000000', contrast: wcagContrast('#000000', hex) };
}

export function rgbOf(hex: Hex): { r: number; g: number; b: number } {
  const n = Number.parseInt(hex.slice(1), 16);
  return { r: n >> 16, g: (n >> 8) & 255, b: n & 255 };
}

export function hexOf({ r, g, b }: { r: number; g: number; b: number }): Hex {
  return `#${[r, g, b]
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

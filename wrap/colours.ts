import { clampChroma, formatHex, oklch, parse, wcagContrast } from 'culori';

/** An opaque colour as Android's resources write it, `#RRGGBB`. */
export type Hex = `#${string}`;

/** A CSS colour (any syntax CSS Color 4 has) as `#RRGGBB`, or undefined when it does not parse; alpha is dropped. */
export function parseColour(text: string): { hex: Hex; hadAlpha: boolean } | undefined {
  const colour = parse(text.trim());
  if (!colour) return undefined;
  return { hex: formatHex(colour).toUpperCase() as Hex, hadAlpha: colour.alpha !== undefined && colour.alpha < 1 };
}

/**
 * The status bar's shade of a primary colour: its OKLCH lightness scaled down, hue and chroma kept,
 * which takes Material's blue 500 (#2196F3) to about its 700 (#1976D2).
 */
export function statusBarShade(hex: Hex): Hex {
  const colour = oklch(parse(hex))!;
  return formatHex(clampChroma({ ...colour, l: colour.l * 0.86 }, 'oklch')).toUpperCase() as Hex;
}

/** WCAG 2 contrast of white on this colour: the app bar's title and refresh icon are white. */
export function whiteContrast(hex: Hex): number {
  return wcagContrast('#FFFFFF', hex);
}

export function rgbOf(hex: Hex): { r: number; g: number; b: number } {
  const n = Number.parseInt(hex.slice(1), 16);
  return { r: n >> 16, g: (n >> 8) & 255, b: n & 255 };
}

export function hexOf({ r, g, b }: { r: number; g: number; b: number }): Hex {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

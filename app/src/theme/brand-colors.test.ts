import { describe, expect, it } from "vitest";
import { AppTheme } from "./app-theme";
import { brandColors, textShadeOf } from "./brand-colors";

type Rgb = readonly [number, number, number];

function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** `color` at `opacity` over `under`, as the browser composes it. */
function over(color: string, opacity: number, under: string): Rgb {
  const top = rgb(color);
  const bottom = rgb(under);
  return [0, 1, 2].map((i) => top[i]! * opacity + bottom[i]! * (1 - opacity)) as unknown as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two colours. */
function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const WHITE = "#FFFFFF";
// The tints the pills, chips and avatars draw under their text.
const TINTS = [0.08, 0.1, 0.12, 0.18];

describe("text in a meaning's colour", () => {
  it.each([
    ["good", brandColors.good],
    ["attention", brandColors.attention],
    ["urgent", brandColors.urgent],
    ["grey", brandColors.secondaryText],
  ])("%s text reaches 4.5:1 on white, the page and its own tints", (_name, color) => {
    const text = rgb(textShadeOf(color));
    const backgrounds: Rgb[] = [
      rgb(WHITE),
      rgb(brandColors.pageBackground),
      ...TINTS.flatMap((tint) => [
        over(color, tint, WHITE),
        over(color, tint, brandColors.pageBackground),
      ]),
    ];
    for (const background of backgrounds) {
      expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("keeps the brand colours for what is not text, and shades only those that need it", () => {
    expect(textShadeOf(brandColors.brandBlue)).toBe(brandColors.brandBlue);
    expect(textShadeOf(brandColors.attention.toLowerCase())).toBe(brandColors.attentionText);
    // The brand amber itself is far too faint for text: the reason the shades exist.
    expect(contrast(rgb(brandColors.attention), rgb(WHITE))).toBeLessThan(3);
  });

  it("gives every filled colour a text colour that reaches 4.5:1 on it", () => {
    const palette = AppTheme.lightTheme.palette;
    for (const fill of [palette.primary, palette.success, palette.warning, palette.error]) {
      expect(contrast(rgb(fill.contrastText), rgb(fill.main))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("draws secondary text at 4.5:1 on white and on the page", () => {
    for (const background of [WHITE, brandColors.pageBackground]) {
      expect(contrast(rgb(brandColors.secondaryText), rgb(background))).toBeGreaterThanOrEqual(4.5);
    }
  });
});

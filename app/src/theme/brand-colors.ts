/** The colours that carry meaning across the app: fills, borders, dots and icons. */
export const brandColors = Object.freeze({
  brandBlue: "#0B3D91",
  good: "#2E8B57",
  attention: "#F39C12",
  urgent: "#C0392B",
  secondaryText: "#6B7280",
  pageBackground: "#F5F7FA",
  onBrand: "#FFFFFF",
  /*
   * Text in a meaning's colour: darker shades of the same hues, which reach 4.5:1 on white, on the
   * page background and on the light tints of their own colour (the brand green and amber don't).
   */
  goodText: "#246C44",
  attentionText: "#8E5A07",
  urgentText: "#A73225",
  /** Grey text on a grey tint, where the secondary grey falls short. */
  secondaryTextOnTint: "#4B5563",
  /** Text on a filled amber or green: white on them is too faint. */
  onBrightFill: "#000000",
});

const TEXT_SHADES: ReadonlyMap<string, string> = new Map([
  [brandColors.good, brandColors.goodText],
  [brandColors.attention, brandColors.attentionText],
  [brandColors.urgent, brandColors.urgentText],
  [brandColors.secondaryText, brandColors.secondaryTextOnTint],
]);

/** The colour to draw text in for a meaning's colour: its darker text shade where it has one. */
export function textShadeOf(color: string): string {
  return TEXT_SHADES.get(color.toUpperCase()) ?? color;
}

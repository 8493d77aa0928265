/** The colours that carry meaning across the app. */
export const brandColors = Object.freeze({
  brandBlue: "#0B3D91",
  good: "#2E8B57",
  attention: "#F39C12",
  urgent: "#C0392B",
  secondaryText: "#6B7280",
  pageBackground: "#F5F7FA",
  onBrand: "#FFFFFF",
});

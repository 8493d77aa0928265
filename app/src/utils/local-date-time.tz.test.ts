import { describe, expect, it } from "vitest";
import { localDateTimeText, parentTimeText } from "./local-date-time";

const NOW = new Date(2027, 0, 3, 16, 30);
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();

describe("parentTimeText", () => {
  it.each([
    [ago(20), false, "Just now"],
    [ago(20), true, "Ahora mismo"],
    [ago(60), false, "1 minute ago"],
    [ago(60), true, "hace 1 minuto"],
    [ago(59 * 60), false, "59 minutes ago"],
    [ago(59 * 60), true, "hace 59 minutos"],
    // Older: the local date and time, never the stored UTC stamp.
    [new Date(2027, 0, 3, 9, 5).toISOString(), false, "3 Jan 2027, 09:05"],
    [new Date(2027, 0, 3, 9, 5).toISOString(), true, "3 ene 2027, 09:05"],
    ["soon", false, "soon"],
  ])("%s (Spanish %s) reads %s", (text, spanish, shown) => {
    expect(parentTimeText(text, spanish, NOW)).toBe(shown);
  });

  it("never shows the raw stamp", () => {
    expect(localDateTimeText("2027-01-03T16:22:52.494Z", false)).not.toMatch(/T|Z/);
  });
});

import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  SecurityReviewStatus,
  securityReviewStatusLabel,
} from "@app/models/security-review-status";
import { TrendBadge } from "./trend-badge";

const colorOf = (text: string) => getComputedStyle(screen.getByText(text)).color;

describe("TrendBadge", () => {
  it.each(Object.values(SecurityReviewStatus))(
    "tints %s the same in Spanish, by its verdict, as in English by its label",
    (status) => {
      const english = securityReviewStatusLabel(status);
      const spanish = securityReviewStatusLabel(status, "es");
      render(
        <>
          <TrendBadge label={english} />
          <TrendBadge label={spanish} status={status} />
        </>,
      );
      expect(spanish).not.toBe(english);
      expect(colorOf(spanish)).toBe(colorOf(english));
    },
  );
});

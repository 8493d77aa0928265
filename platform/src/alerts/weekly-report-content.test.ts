/*
 * Builds whole report messages from small family inputs and looks for exact phrases in the
 * subject, the text and the HTML. The events pass through the real alert selection and the real
 * texts, not mocks, so a change to a title, a plural form or the severity rule can fail these
 * cases. One helper makes the events, and its argument decides which of them count as the same
 * occurrence.
 */
import { describe, expect, it } from "vitest";
import { weeklyReportMessage } from "./weekly-report-content";

/**
 * Critical severity makes `pushAlertFor` return an alert, and as this type has no kind of its own
 * it becomes `urgentCase`. The title names a package so that a leak of the phone's text would
 * show.
 */
const urgent = (childId: string, dedup: string) => ({
  id: `evt-${dedup}`,
  data: {
    childId,
    type: "criticalThreatDetected",
    title: "Installed com.evil.overlay.app",
    severity: "critical",
    deduplicationKey: dedup,
  },
});

describe("the weekly report e-mail", () => {
  it("escapes what families typed in the HTML copy, and never shows the phone's own texts", () => {
    const message = weeklyReportMessage({
      week: "2027-01-04",
      children: [{ childId: "k1", name: '<img src=x onerror="alert(1)">', paired: true }],
      events: [urgent("k1", "a")],
      appUrl: 'https://family.example.com/?a="b"',
      language: "en",
    });
    expect(message.html).not.toContain("<img");
    expect(message.html).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    // A raw quote in the address would end the `href` attribute early.
    expect(message.html).toContain('href="https://family.example.com/?a=&quot;b&quot;"');
    expect(`${message.text}${message.html}`).not.toContain("com.evil");
  });

  it("counts an occurrence the phone repeated once, and says so per child in Spanish", () => {
    const message = weeklyReportMessage({
      week: "2027-01-04",
      children: [
        { childId: "k1", name: "Mia", paired: true },
        { childId: "k2", name: "Leo", paired: false },
      ],
      events: [urgent("k1", "same"), urgent("k1", "same"), urgent("k1", "other")],
      appUrl: "https://family.example.com",
      language: "es",
    });
    expect(message.subject).toBe("Tu informe familiar semanal: Semana del 4 de enero de 2027");
    // Three events carry two distinct keys: "same" counts once and "other" once.
    expect(message.text).toContain("- Mia: 2 alertas abiertas esta semana");
    expect(message.text).toContain("- Leo: aún sin teléfono vinculado");
    // This line counts children, not alerts, so Mia's two alerts still give 1.
    expect(message.text).toContain("- Niños que necesitan revisión: 1");
    expect(message.text).toContain("- Mia: Revisión urgente necesaria");
    expect(message.text).toContain("desactiva Informes por correo");
    expect(message.html).toContain('<html lang="es">');
    expect(message.html).toContain('<h2 style="font-size:16px">Necesita atención</h2>');
  });

  it.each([
    // language, open alerts of the one child, its line, the week's heading
    ["en", 0, "- Mia: 0 open alerts this week", "Week of 4 Jan 2027"],
    ["en", 1, "- Mia: 1 open alert this week", "Week of 4 Jan 2027"],
    ["en", 2, "- Mia: 2 open alerts this week", "Week of 4 Jan 2027"],
    ["es", 0, "- Mia: 0 alertas abiertas esta semana", "Semana del 4 de enero de 2027"],
    ["es", 1, "- Mia: 1 alerta abierta esta semana", "Semana del 4 de enero de 2027"],
    ["es", 2, "- Mia: 2 alertas abiertas esta semana", "Semana del 4 de enero de 2027"],
  ] as const)("in %s with %i open alerts: %s", (language, open, line, heading) => {
    // Each index gives its own key, so no event is dropped as a repeat and `open` is also the
    // expected count.
    const events = Array.from({ length: open }, (_, index) => urgent("k1", `dedup-${index}`));
    const message = weeklyReportMessage({
      week: "2027-01-04",
      children: [{ childId: "k1", name: "Mia", paired: true }],
      events,
      appUrl: "https://family.example.com",
      language,
    });
    // Splitting first demands a whole line equal to the expected one, not a match inside a longer
    // line.
    expect(message.text.split("\n")).toContain(line);
    expect(message.text.split("\n")).toContain(heading);
    expect(message.subject.endsWith(`: ${heading}`)).toBe(true);
    // A raw date never reaches the parent.
    expect(`${message.subject}${message.text}${message.html}`).not.toContain("2027-01-04");
  });

  it("says there is nothing open in a quiet week", () => {
    const message = weeklyReportMessage({
      week: "2027-01-04",
      children: [{ childId: "k1", name: "Mia", paired: true }],
      events: [],
      appUrl: "https://family.example.com",
      language: "en",
    });
    // With no alerts, the section's `empty` text appears as its single item.
    expect(message.text).toContain("Needs attention\n- No open review items.");
    expect(message.text).toContain("- Mia: 0 open alerts this week");
  });
});

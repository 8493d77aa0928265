/*
 * Holds the splash screen's texts as pairs, English first and Spanish second, with separate
 * wordings for the spinner's accessible label and its visible caption.
 */
import { defineTexts } from "@platform/texts/bilingual";

export const splashTexts = defineTexts({
  tagline: [
    "Protect your child from digital threats before they become victims.",
    "Protege a tus hijos de las amenazas digitales antes de que se conviertan en víctimas.",
  ],
  checkingSession: ["Checking secure session", "Comprobando la sesión segura"],
  checkingSessionEllipsis: ["Checking secure session...", "Comprobando la sesión segura..."],
  getStarted: ["Get Started", "Empezar"],
});

import { defineTexts } from "@platform/texts/bilingual";

/** What the diagnostics and the problem report say of the app's state. */
export const betaDiagnosticsServiceTexts = defineTexts({
  notCheckedYet: ["Not checked yet", "Aún sin comprobar"],
  checking: ["Checking…", "Comprobando…"],
  connected: ["Connected", "Conectada"],
  notConnected: ["Not connected", "Sin conexión"],
  emailAndPassword: ["E-mail and password", "Correo y contraseña"],
  localFallback: ["Local Fallback", "Alternativa local"],
  noPhoneReported: ["No phone has reported yet", "Ningún teléfono ha informado todavía"],
  couldNotBeRead: ["Could not be read", "No se pudo leer"],
  noDescription: [
    "The parent did not describe the problem.",
    "El progenitor no describió el problema.",
  ],
  needsTesterDetails: [
    "Needs tester details before export.",
    "Faltan detalles de la persona que prueba antes de exportarlo.",
  ],
});

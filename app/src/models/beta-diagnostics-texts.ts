import { defineTexts } from "@platform/texts/bilingual";

/** The diagnostics tile's row labels and fixed values. */
export const betaDiagnosticsTexts = defineTexts({
  appVersion: ["App version", "Versión de la aplicación"],
  catalogVersion: ["Catalog version", "Versión del catálogo"],
  guardianVersion: ["Guardian version", "Versión de Guardian"],
  authentication: ["Authentication", "Autenticación"],
  firebase: ["Firebase", "Firebase"],
  family: ["Family", "Familia"],
  connection: ["Connection", "Conexión"],
  lastSync: ["Last sync", "Última sincronización"],
  platform: ["Platform", "Plataforma"],
  generated: ["Generated", "Generado"],
  sensitiveIds: ["Sensitive IDs", "Identificadores sensibles"],
  configured: ["Configured", "Configurado"],
  localFallback: ["Local fallback", "Alternativa local"],
  notConfigured: ["Not configured", "Sin configurar"],
  hidden: ["Hidden", "Ocultos"],
});

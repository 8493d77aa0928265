/*
 * Holds the bilingual wording of the review items and of the notes on old incidents, as pairs with
 * English first and Spanish second. The item service refers to these texts by key and resolves
 * them for a language when an item is built or reworded. Names in braces, {apps} and {title}, are
 * filled from values the service passes under the same names, so a placeholder must be spelled
 * alike in both languages and in the caller. Some texts serve more than one source: the VPN
 * category, for example, is used for cases, families and the active connection.
 */
import { defineTexts } from "@platform/texts/bilingual";

/** What the review items say in the app's own words; the phone's words are shown as sent. */
export const reviewItemTexts = defineTexts({
  pokerStarsSummary: [
    "PokerStars was detected. This app may not be suitable for this child age. Review recommended.",
    "Se detectó PokerStars. Puede que esta app no sea adecuada para su edad. Revisión recomendada.",
  ],
  surfsharkSummary: [
    "Surfshark was detected. VPN apps can be legitimate, but may affect family protection settings. Review recommended.",
    "Se detectó Surfshark. Las apps de VPN pueden ser legítimas, pero pueden afectar a los ajustes de protección de la familia. Revisión recomendada.",
  ],
  anyDeskSummary: [
    "AnyDesk was detected. Remote access apps can be useful, but should be approved by a parent.",
    "Se detectó AnyDesk. Las apps de acceso remoto pueden ser útiles, pero conviene que las apruebes tú.",
  ],
  gamblingCategory: [
    "Gambling / Betting - Age restricted",
    "Juegos de azar / Apuestas - Restringido por edad",
  ],
  gamblingAction: [
    "Review the app and request removal if it is not appropriate.",
    "Revisa la app y pide que se elimine si no es adecuada.",
  ],
  vpnCategory: ["VPN / Privacy", "VPN / Privacidad"],
  vpnAction: [
    "Monitor it. Take action only if it interferes with protection or violates your family rules.",
    "Vigílala. Actúa solo si interfiere con la protección o incumple las normas de tu familia.",
  ],
  remoteAccessCategory: ["Remote Access", "Acceso remoto"],
  urgentCaseAction: [
    "Review this case soon and choose a parent action.",
    "Revisa este caso pronto y elige qué hacer.",
  ],
  requiredCaseAction: [
    "Decide whether this is allowed for the child.",
    "Decide si se lo permites.",
  ],
  monitorCaseAction: ["Keep monitoring this case.", "Sigue vigilando este caso."],
  otherCaseAction: ["Review this case when convenient.", "Revisa este caso cuando te venga bien."],
  caseTitle: ["Review item", "Elemento para revisar"],
  securityCategory: ["Security", "Seguridad"],
  applicationCategory: ["Application", "App"],
  unknownCategory: ["Unknown", "Sin categoría"],
  caseSummary: ["UMO prepared a parent decision.", "UMO preparó una decisión para ti."],
  caseWhy: [
    "UMO linked device signals into one parent review case.",
    "UMO reunió las señales del dispositivo en un solo caso para revisar.",
  ],
  caseWhyWithApps: [
    "UMO linked related signals for {apps} into one parent review case.",
    "UMO reunió las señales relacionadas con {apps} en un solo caso para revisar.",
  ],
  gamblingSummary: [
    "Age-restricted gambling application detected",
    "Se detectó una app de juegos de azar restringida por edad",
  ],
  gamblingWhy: [
    "This application is intended for adults and may not be suitable for a child.",
    "Esta app está pensada para adultos y puede no ser adecuada para niños.",
  ],
  vpnAppSummary: ["VPN / privacy application installed", "App de VPN / privacidad instalada"],
  vpnAppWhy: [
    "A VPN changes how internet traffic reaches security services. It can be legitimate when a parent expects it.",
    "Una VPN cambia cómo llega el tráfico de internet a los servicios de seguridad. Puede ser legítima si tú lo sabes y lo esperas.",
  ],
  remoteAccessSummary: [
    "Remote access application detected",
    "Se detectó una app de acceso remoto",
  ],
  remoteAccessWhy: [
    "Remote access tools can be legitimate, but they should be approved by a parent.",
    "Las herramientas de acceso remoto pueden ser legítimas, pero conviene que las apruebes tú.",
  ],
  remoteAccessAction: [
    "Confirm why the app is installed.",
    "Confirma por qué está instalada la app.",
  ],
  otherAppSummary: ["Application needs review", "App pendiente de revisión"],
  otherAppWhy: [
    "UMO found an application category that a parent may want to review.",
    "UMO encontró un tipo de app que quizá quieras revisar.",
  ],
  otherAppAction: [
    "Review the app and decide whether it should remain installed.",
    "Revisa la app y decide si debe seguir instalada.",
  ],
  vpnActiveTitle: ["VPN is currently active", "Hay una VPN activa"],
  vpnActiveSummary: [
    "Internet traffic is going through a VPN",
    "El tráfico de internet pasa por una VPN",
  ],
  vpnActiveWhy: [
    "A VPN can be legitimate, but it may also change how protection traffic is routed.",
    "Una VPN puede ser legítima, pero también puede cambiar por dónde pasa el tráfico de la protección.",
  ],
  vpnActiveAction: [
    "Check whether this VPN use is expected for this child.",
    "Comprueba si esperabas que usara esta VPN.",
  ],
  theApp: ["the app", "la app"],
  staleExcluded: [
    'Excluded stale incident "{title}" from current parent view.',
    "Se dejó fuera de la vista actual el incidente antiguo «{title}».",
  ],
  stalePreserved: [
    'Preserved historical incident "{title}" but did not score it because its app evidence is no longer current.',
    "Se conservó el incidente anterior «{title}», pero no cuenta en la puntuación porque la app que lo causó ya no se detecta.",
  ],
});

/**
 * Derived from the table, so adding a text extends the type, and removing or renaming one makes
 * the service's typed references to it fail to compile, such as the entries for known families.
 * That check does not reach wordedIn, which casts the key held in an item's wording, so keys that
 * come from there are not verified. Placeholder names are not part of this type either: renaming
 * {apps} in caseWhyWithApps also means renaming the value passed by caseItem, and renaming {title}
 * means changing the one passed by staleReconciliationNotes.
 */
export type ReviewItemTextKey = keyof typeof reviewItemTexts;

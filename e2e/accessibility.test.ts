// Every screen and dialog, in English and in Spanish, at a phone's size and a desktop's: the
// parent's walk from the splash to the settings. On each, axe-core judges it with all its default
// rules, every control the parent can tap is at least 48 x 48 px, and an open dialog covers the
// bottom navigation. On the Spanish walk nothing is English but what the phone wrote and names,
// which are marked so; on the English walk no page marks a language of its own.
import { randomBytes } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expectNoAxeViolations } from "./support/axe";
import { expectDialogCoversNavigation } from "./support/dialog-cover";
import { expectLanguageParts, expectNoLanguageMarks } from "./support/language-parts";
import { checkSpanishPage } from "./support/spanish-check";
import { expectTouchTargets } from "./support/touch-targets";
import { readmeScreenshotDir } from "./support/screenshots";
import { expect, test } from "./support/fixtures";
import { nodeClient } from "./support/node-client";
import {
  answerPinGuard,
  confirmWaitingPhone,
  freshEmail,
  PARENT_PASSWORD,
  shownPage,
  waitingPhones,
} from "./support/parent-app";
import { startSimulator, type SimulatorProcess } from "./support/simulator";

const LANGUAGES = {
  English: {
    tile: /^English/,
    createParentAccount: "Create parent account",
    createAccount: "Create Account",
    tabs: ["Dashboard", "Children", "Alerts", "Reports", "Settings"],
    pairDevice: "Pair Device",
    addChild: "Add Child",
    pairingClaimed: "The child's device used this code and is now paired.",
    backToHome: "Back to home",
    childDetails: "Child Details",
    childSettings: "Child Settings",
    deleteChild: "Delete Child",
    refreshEvents: "Refresh Events",
    whatHappened: "What happened",
    changePin: "Change PIN",
    renameChild: "Rename Child",
    editChild: "Edit Child",
    joinFamily: "Join a family",
    childProtectionSettings: "Child Protection Settings",
    enterEmailAndInvite: "Enter email and invite",
    editProfile: "Edit profile",
    invite: "Invite",
    copyInvitationCode: /^Copy invitation code/,
    deleteAccountAndData: "Delete account and family data",
    deleteAccountQuestion: "Delete account and family data?",
    continueAction: "Continue",
    finalConfirmation: "Final confirmation",
    cancel: "Cancel",
    reconcileDevices: "Reconcile family devices",
    applyRepairQuestion: "Apply repair now?",
    linkRepairOne: "1 child's phone link is out of date and will be repaired.",
    linksRepaired: "The phone links were repaired.",
    apply: "Apply",
    signOut: "Sign out",
    joinFamilyWithInvitation: "Join a family with an invitation",
    changeScreenTime: /^Change: Daily limit, Bedtime$/,
    bedtimeStarts: "Bedtime starts",
    keepThisApp: "Keep this app",
    removeDevice: "Remove Device",
    reviewCenter: "Review Center",
    viewDetails: "View details",
    viewAllRecommendations: "View all recommendations",
    guardianGuidance: "Guardian guidance",
    advancedDetails: "Advanced details",
    reviewItems: /^Review \d+ items?$/,
    connection: "Connection",
    openChild: "Open Child",
    openNotificationCenter: "Open notification center",
    notificationCenter: "Notification Center",
    actionsFor: /^Actions for /,
    urgentThreat: "Urgent threat",
  },
  Spanish: {
    tile: /^Español/,
    createParentAccount: "Crear cuenta parental",
    createAccount: "Crear cuenta",
    tabs: ["Panel", "Niños", "Alertas", "Informes", "Ajustes"],
    pairDevice: "Vincular dispositivo",
    addChild: "Agregar niño",
    pairingClaimed: "El dispositivo del niño usó este código y ya está vinculado.",
    backToHome: "Volver al inicio",
    childDetails: "Detalles del niño",
    childSettings: "Ajustes del niño",
    deleteChild: "Eliminar niño",
    refreshEvents: "Actualizar eventos",
    whatHappened: "Qué pasó",
    changePin: "Cambiar PIN",
    renameChild: "Cambiar nombre del niño",
    editChild: "Editar niño",
    joinFamily: "Unirse a una familia",
    childProtectionSettings: "Configuración de protección infantil",
    enterEmailAndInvite: "Escribir correo e invitar",
    invite: "Invitar",
    editProfile: "Editar perfil",
    copyInvitationCode: /^Copiar código de invitación/,
    deleteAccountAndData: "Eliminar cuenta y datos familiares",
    deleteAccountQuestion: "¿Eliminar la cuenta y los datos familiares?",
    continueAction: "Continuar",
    finalConfirmation: "Confirmación final",
    cancel: "Cancelar",
    reconcileDevices: "Conciliar dispositivos familiares",
    applyRepairQuestion: "¿Aplicar la reparación ahora?",
    linkRepairOne: "El vínculo del teléfono de 1 niño está desactualizado y se reparará.",
    linksRepaired: "Se repararon los vínculos de los teléfonos.",
    connection: "Conexión",
    apply: "Aplicar",
    signOut: "Cerrar sesión",
    joinFamilyWithInvitation: "Unirse a una familia con una invitación",
    changeScreenTime: /^Cambiar: Límite diario, Hora de dormir$/,
    bedtimeStarts: "Empieza a las",
    keepThisApp: "Mantener esta app",
    removeDevice: "Eliminar dispositivo",
    reviewCenter: "Centro de revisión",
    viewDetails: "Ver detalles",
    viewAllRecommendations: "Ver todas las recomendaciones",
    guardianGuidance: "Guía para la familia",
    advancedDetails: "Detalles avanzados",
    reviewItems: /^Revisar \d+ elementos?$/,
    openChild: "Abrir perfil",
    openNotificationCenter: "Abrir el centro de notificaciones",
    notificationCenter: "Centro de notificaciones",
    actionsFor: /^Acciones de /,
    urgentThreat: "Amenaza urgente",
  },
} as const;

type Language = keyof typeof LANGUAGES;

/** Per home tab on the Spanish walk: texts the services make, and texts of the catalogue. */
const SPANISH_TAB_PARTS: readonly Parameters<typeof expectLanguageParts>[2][] = [
  {
    // The dashboard's cards are worded in the page's language.
    english: [],
    spanish: [
      "Resumen de protección familiar",
      "Resumen de seguridad familiar",
      "Abrir el centro de notificaciones",
      "Revisión rápida",
    ],
  },
  { english: [], spanish: ["Vincular dispositivo"] },
  {
    english: [
      "Confirmed malware detected",
      "Confirmed malware: Bank Security Update shows fake login screens over banking apps.",
    ],
    spanish: ["Actualizar eventos"],
  },
  {
    english: [],
    spanish: [
      "Informe familiar semanal",
      "Resumen familiar",
      "Necesita atención",
      "Mejoras positivas",
      /^- Niños protegidos: \d+$/,
      /^- Mia: .+\. \d+ elementos? pendientes? en el centro de revisión\.$/,
      /^Semana del \d{1,2} de [a-z]+ de \d{4} - .+$/,
      "Historial de informes",
    ],
  },
  {
    // The parent's own profile is as they typed it, marked in no language of its own.
    english: [],
    spanish: ["Perfil parental", "Zona horaria"],
  },
];

const tab = (page: Page, name: string): Locator =>
  page.getByRole("navigation").getByRole("button", { name, exact: true });

/** The app bar's back button, named in the page's language where the page has its texts. */
const goBack = (page: Page): Promise<void> =>
  shownPage(page)
    .getByRole("button", { name: /^(Back|Atrás)$/ })
    .click();

/** Waits for the page whose app-bar title is `title` to be the one on top. */
const opened = (page: Page, title: string): Promise<void> =>
  expect(shownPage(page).getByRole("heading", { level: 1, name: title })).toBeVisible();

/**
 * The README's pictures: taken on the English phone-sized walk, so they show the app as it is.
 * They land with the other test output; `npm run screenshots` copies them into docs/screenshots.
 */
const readmeShots = readmeScreenshotDir;
mkdirSync(readmeShots, { recursive: true });

async function expectLanguage(page: Page, tag: "en" | "es"): Promise<void> {
  await expect(page.locator("html")).toHaveAttribute("lang", tag);
}

for (const [language, texts] of Object.entries(LANGUAGES) as [
  Language,
  (typeof LANGUAGES)[Language],
][]) {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`every screen and dialog in ${language} at ${viewport.width}x${viewport.height} has no axe violations`, async ({
      page,
      appServer,
    }) => {
      test.setTimeout(240_000);
      await page.setViewportSize(viewport);
      const tag = language === "Spanish" ? "es" : "en";
      const check = async (where: string): Promise<void> => {
        const label = `${where} (${language}, ${viewport.width}x${viewport.height})`;
        await expectNoAxeViolations(page, label);
        await expectTouchTargets(page, label);
        await expectDialogCoversNavigation(page, label);
        if (language === "English") await expectNoLanguageMarks(page, label);
        if (language === "Spanish") await checkSpanishPage(page, where);
      };
      const spanishParts = async (
        where: string,
        parts: Parameters<typeof expectLanguageParts>[2],
      ): Promise<void> => {
        if (language === "Spanish") await expectLanguageParts(page, where, parts);
      };
      const email = freshEmail(`a11y-${tag}`);
      const forReadme = language === "English" && viewport.width === 390;
      const shoot = async (name: string): Promise<void> => {
        if (forReadme)
          await page.screenshot({ path: join(readmeShots, `${name}.png`), animations: "disabled" });
      };
      const simulators: SimulatorProcess[] = [];
      try {
        await test.step("onboarding: splash, language, login, registration, PIN", async () => {
          await page.goto("/");
          await expect(page.getByRole("button", { name: "Get Started" })).toBeVisible();
          await check("splash");
          await shoot("01-splash");
          await page.getByRole("button", { name: "Get Started" }).click();
          await expect(page.getByRole("button", { name: texts.tile })).toBeVisible();
          await check("language screen");
          await page.getByRole("button", { name: texts.tile }).click();
          await expectLanguage(page, tag);
          await page.getByRole("button", { name: /^(Login|Iniciar sesión)$/ }).click();
          await expect(page.getByRole("alert")).toBeVisible();
          await check("login with its inline failure");

          await page.getByRole("button", { name: texts.createParentAccount }).click();
          const form = shownPage(page);
          await form.getByRole("button", { name: texts.createAccount }).click();
          await expect(page.getByRole("alert")).toBeVisible();
          await check("registration with its inline failure");
          await form.locator('input[autocomplete="name"]').fill("Mara Kovacs");
          await form.locator('input[autocomplete="email"]').fill(email);
          await form.locator('input[autocomplete="tel"]').fill("+36 30 555 0101");
          await form.locator('input[autocomplete="country-name"]').fill("Hungary");
          await form.locator('input[autocomplete="new-password"]').fill(PARENT_PASSWORD);
          await form.getByRole("checkbox").check();
          await form.getByRole("button", { name: texts.createAccount }).click();

          const pin = shownPage(page);
          await expect(pin.locator('input[type="password"]')).toHaveCount(2);
          await pin.locator('button[type="submit"]').click();
          await expect(page.getByRole("alert")).toBeVisible();
          await check("PIN screen with its inline failure");
          await pin.locator('input[type="password"]').nth(0).fill("1234");
          await pin.locator('input[type="password"]').nth(1).fill("1234");
          await pin.locator('button[type="submit"]').click();
          await expect(tab(page, texts.tabs[0])).toBeVisible();
          await expectLanguage(page, tag);
        });

        await test.step("home without children, each tab, the add-child form", async () => {
          await check("dashboard without children");
          // Joining another family is offered only while the parent has no children.
          await tab(page, texts.tabs[4]).click();
          await shownPage(page)
            .getByRole("button", { name: texts.joinFamilyWithInvitation })
            .click();
          await opened(page, texts.joinFamily);
          await check("join-a-family page");
          await shownPage(page).locator('button[type="submit"]').click();
          await expect(page.getByRole("alert")).toBeVisible();
          await check("join-a-family page with its inline failure");
          await spanishParts("join-a-family page", {
            english: [],
            spanish: [
              "Unirse a una familia como segundo progenitor",
              "Escribe el código de ocho dígitos o el enlace de invitación completo.",
            ],
          });
          await goBack(page);
          await tab(page, texts.tabs[1]).click();
          await check("children tab without children");
          await shownPage(page).getByRole("button", { name: texts.addChild }).click();
          await expect(shownPage(page).getByRole("textbox").first()).toBeVisible();
          const saveChild = /^(Save Child|Guardar niño)$/;
          await shownPage(page).getByRole("button", { name: saveChild }).click();
          await expect(page.getByRole("alert")).toBeVisible();
          await check("add-child form with its inline failure");
          await shownPage(page)
            .getByRole("textbox", { name: /^(Child name|Nombre del niño)$/ })
            .fill("Mia");
          await shownPage(page)
            .getByRole("textbox", { name: /^(Age|Edad)$/ })
            .fill("9");
          await shownPage(page).getByRole("button", { name: saveChild }).click();
          await expect(tab(page, texts.tabs[0])).toBeVisible();
        });

        await test.step("pairing, then the home tabs with a paired, risky phone", async () => {
          await tab(page, texts.tabs[1]).click();
          await check("children tab with an unpaired child");
          await shownPage(page).getByRole("button", { name: texts.pairDevice }).click();
          const digits = shownPage(page).getByText(/^\d{6}$/);
          await expect(digits).toBeVisible({ timeout: 15_000 });
          await expectLanguage(page, tag);
          await check("pairing screen");
          await spanishParts("pairing screen", {
            english: [],
            spanish: [
              /^Caduca en \d+:\d\d$/,
              "Instrucciones de vinculación",
              "Listo para vincular",
              "Esperando el dispositivo del niño... Estado local: activo.",
            ],
          });
          await shoot("02-pairing-code");
          const phone = startSimulator({
            serverUrl: appServer.url,
            code: (await digits.innerText()).trim(),
            scenario: "risky",
            deviceId: `sim-a11y-${randomBytes(4).toString("hex")}`,
          });
          simulators.push(phone);
          // The phone waits for the parent's answer: the list of waiting phones is checked too.
          await expect(waitingPhones(page)).toBeVisible({ timeout: 30_000 });
          await check("pairing screen with a phone waiting for the parent");
          await confirmWaitingPhone(page);
          await phone.waitForLine(/Status sent \(/);
          // The screen confirms the pairing itself, and offers the way back.
          await expect(shownPage(page).getByText(texts.pairingClaimed)).toBeVisible();
          await check("pairing screen after the phone claimed the code");
          await shoot("03-pairing-confirmed");
          await shownPage(page).getByRole("button", { name: texts.backToHome }).click();

          for (const [index, name] of texts.tabs.entries()) {
            await tab(page, name).click();
            await expect(tab(page, name)).toHaveAttribute("aria-current", "page");
            await check(`${name} tab with a paired child`);
            await shoot(`${String(index + 4).padStart(2, "0")}-${name.toLowerCase()}`);
            if (index === 0)
              await expect(shownPage(page).getByText(texts.urgentThreat).first()).toBeVisible();
            await spanishParts(`${name} tab`, SPANISH_TAB_PARTS[index]!);
          }
        });

        await test.step("the settings tab's dialogs and pages", async () => {
          const settings = shownPage(page);
          const dialog = page.getByRole("dialog");
          await settings.getByRole("button", { name: texts.changePin }).click();
          await opened(page, texts.changePin);
          // The current PIN, then the new one twice, once the backend said a PIN is set.
          await expect(shownPage(page).locator('input[type="password"]')).toHaveCount(3);
          await check("change-PIN page");
          await goBack(page);

          await settings.getByRole("button", { name: texts.editProfile }).click();
          await expect(dialog).toBeVisible();
          await check("edit-profile dialog");
          await dialog.getByRole("button", { name: texts.cancel }).click();
          await expect(dialog).toHaveCount(0);

          await settings.getByRole("button", { name: texts.enterEmailAndInvite }).click();
          await expect(dialog).toBeVisible();
          await check("second-parent invitation dialog");
          await dialog.getByRole("textbox").fill(freshEmail(`a11y-second-${tag}`));
          await dialog.getByRole("button", { name: texts.invite }).click();
          await expect(
            settings.getByRole("button", { name: texts.copyInvitationCode }),
          ).toBeVisible();
          await check("settings tab with a pending invitation");

          await settings.getByRole("button", { name: texts.deleteAccountAndData }).click();
          await expect(dialog.getByText(texts.deleteAccountQuestion)).toBeVisible();
          await check("account-deletion dialog");
          await dialog.getByRole("button", { name: texts.continueAction }).click();
          await expect(
            page.getByRole("dialog").getByLabel(/^(Parent PIN|PIN parental)$/),
          ).toBeVisible();
          await check("parent PIN question");
          await answerPinGuard(page);
          await expect(dialog.getByText(texts.finalConfirmation)).toBeVisible();
          await check("account-deletion final confirmation");
          await dialog.getByRole("button", { name: texts.cancel }).click();
          await expect(dialog).toHaveCount(0);

          await settings
            .getByRole("region", { name: texts.childProtectionSettings })
            .getByRole("button", { name: /Mia/ })
            .first()
            .click();
          await check("settings tab with a child's panel open");
          await settings.getByRole("button", { name: texts.changeScreenTime }).click();
          await expect(settings.getByLabel(texts.bedtimeStarts)).toBeVisible();
          await check("settings tab's screen-time pickers");
          await settings.getByRole("button", { name: texts.cancel, exact: true }).click();
          await settings.getByRole("button", { name: texts.deleteChild }).click();
          await expect(dialog).toBeVisible();
          await check("settings tab's delete-child dialog");
          await page.keyboard.press("Escape");
          await expect(dialog).toHaveCount(0);

          // A child whose link to its phone went stale, so the repair has something to ask.
          const client = nodeClient(appServer.url);
          try {
            await client.auth.signInWithEmailAndPassword(email, PARENT_PASSWORD);
            const children = await client.store.query({
              collection: "children",
              where: [{ field: "familyId", value: `family-${client.auth.currentUser()!.uid}` }],
            });
            await client.store.setDocument(
              children.docs[0]!.path,
              { activeDeviceId: "some-old-phone" },
              { merge: true },
            );
          } finally {
            client.close();
          }
          await settings.getByRole("button", { name: texts.reconcileDevices }).click();
          await expect(dialog).toContainText(texts.applyRepairQuestion);
          await check("reconcile-devices dialog");
          await spanishParts("reconcile-devices dialog", {
            english: [],
            spanish: [texts.linkRepairOne, texts.apply],
          });
          await dialog.getByRole("button", { name: texts.apply }).click();
          await expect(dialog).toHaveCount(0);
          await expect(settings.getByText(texts.linksRepaired)).toBeVisible();
          await settings
            .getByRole("button", {
              name: /^(Closed beta diagnostics|Diagnóstico de la beta cerrada)/,
            })
            .click();
          await expect(settings.getByText(texts.connection, { exact: true })).toBeVisible();
          await check("settings tab with its diagnostics rows open");
          await spanishParts("settings tab's diagnostics", {
            english: [],
            spanish: [
              "Versión de la aplicación",
              "Conexión",
              "Diagnóstico de la beta cerrada",
              "Conciliar dispositivos familiares",
              texts.linksRepaired,
            ],
          });
        });

        await test.step("the dialogs and pages opened from home", async () => {
          // The sign-out question, from the settings tab.
          await shownPage(page)
            .getByRole("button", { name: texts.signOut, exact: true })
            .first()
            .click();
          await expect(page.getByRole("dialog")).toBeVisible();
          await check("sign-out dialog");
          await page.keyboard.press("Escape");
          await expect(page.getByRole("dialog")).toHaveCount(0);

          await tab(page, texts.tabs[0]).click();
          await shownPage(page).getByRole("button", { name: texts.openChild }).first().click();
          await expect(
            shownPage(page).getByRole("heading", { name: texts.childDetails }),
          ).toBeVisible();
          await check("child details");
          await spanishParts("child details", {
            english: [],
            spanish: [
              texts.childDetails,
              "Detalles de seguridad",
              "Última actividad",
              "Estado del dispositivo",
              "Guía de seguridad de hoy",
            ],
          });
          await shoot("09-child-details");
          await shownPage(page).getByRole("button", { name: texts.viewAllRecommendations }).click();
          await opened(page, texts.guardianGuidance);
          await check("guardian guidance");
          await spanishParts("guardian guidance", {
            // The phone's own assessment stays as sent; the app's words around it are Spanish.
            english: ["Malware detected.", "Banking overlay malware on this phone"],
            spanish: [texts.guardianGuidance, "Cambios importantes", texts.urgentThreat],
          });
          await goBack(page);
          await shownPage(page).getByRole("button", { name: texts.advancedDetails }).click();
          await check("child details, advanced");
          await shownPage(page).getByRole("button", { name: texts.reviewItems }).first().click();
          await expect(
            shownPage(page).getByRole("heading", { name: texts.reviewCenter }),
          ).toBeVisible();
          await check("review center");
          await shownPage(page).getByRole("button", { name: texts.viewDetails }).first().click();
          await expect(page.locator(".MuiDrawer-paper")).toBeVisible();
          await check("review center's issue details");
          await page.keyboard.press("Escape");
          await expect(page.locator(".MuiDrawer-paper")).toHaveCount(0);
          await shownPage(page).getByRole("button", { name: texts.keepThisApp }).first().click();
          await expect(page.getByRole("dialog")).toBeVisible();
          await check("keep-this-app dialog");
          await page.keyboard.press("Escape");
          await expect(page.getByRole("dialog")).toHaveCount(0);
          await goBack(page);
          await shownPage(page).getByRole("button", { name: texts.childSettings }).first().click();
          await expect(
            shownPage(page).getByRole("heading", { name: texts.childSettings }),
          ).toBeVisible();
          await check("child settings");
          await shownPage(page).getByRole("button", { name: texts.removeDevice }).click();
          await expect(page.getByRole("dialog")).toBeVisible();
          await check("remove-device dialog");
          await page.keyboard.press("Escape");
          await expect(page.getByRole("dialog")).toHaveCount(0);
          await shownPage(page).getByRole("button", { name: texts.renameChild }).click();
          await opened(page, texts.editChild);
          await check("edit-child form");
          await goBack(page);
          await shownPage(page).getByRole("button", { name: texts.deleteChild }).click();
          await expect(page.getByRole("dialog")).toBeVisible();
          await check("delete-child dialog");
          await page.keyboard.press("Escape");
          await goBack(page);
          await goBack(page);

          await tab(page, texts.tabs[2]).click();
          await shownPage(page).getByRole("button", { name: texts.refreshEvents }).click();
          await shownPage(page).getByRole("article").first().getByRole("button").first().click();
          await expect(
            shownPage(page).getByRole("region", { name: texts.whatHappened }),
          ).toBeVisible();
          await check("alert details");
          await spanishParts("alert details", {
            // The phone's own words stay as sent; the app's explanation is Spanish.
            english: [
              "Confirmed malware: Bank Security Update shows fake login screens over banking apps.",
            ],
            spanish: [
              texts.whatHappened,
              "UMO relacionó varias señales de protección y creó una alerta para ti.",
            ],
          });
          await shoot("10-alert-details");
          await goBack(page);

          // With the phone's events fetched, the notification center has entries to act on.
          await tab(page, texts.tabs[0]).click();
          await shownPage(page).getByRole("button", { name: texts.openNotificationCenter }).click();
          await opened(page, texts.notificationCenter);
          await check("notification center");
          await shownPage(page).getByRole("button", { name: texts.actionsFor }).first().click();
          await expect(page.getByRole("menu")).toBeVisible();
          await check("a notification's menu");
          await page.keyboard.press("Escape");
          await expect(page.getByRole("menu")).toHaveCount(0);
          await goBack(page);
        });
      } finally {
        for (const simulator of simulators) await simulator.stop();
      }
    });
  }
}

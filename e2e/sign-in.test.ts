import type { Page } from "@playwright/test";
import { StoreTimestamp, type DocumentData } from "@platform/ports";
import { FamilyRepository } from "@app/services/firebase-sync/repositories/family-repository";
import { StructuredLogger } from "@app/services/observability/structured-logger";
import { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import { test as base, expect } from "@playwright/test";
import { serveAppShellWithoutBackend } from "./sign-in/app-shell-without-backend";
import { localBackendOn, type LocalBackendProcess } from "./sign-in/local-backend-process";
import { nodeClient } from "./support/node-client";
import { freshEmail, shownPage } from "./support/parent-app";
import { saveScreenshot } from "./support/screenshots";

// Ports of these tests: 18300 the shared backend, 18310 the one that restarts, 18320 none.
const SHARED_PORT = 18300;
const RESTARTED_PORT = 18310;
const STOPPED_PORT = 18320;
const PASSWORD = "secret-pass-1";

const test = base.extend<object, { backend: LocalBackendProcess }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = localBackendOn(SHARED_PORT);
      await backend.start();
      try {
        await use(backend);
      } finally {
        await backend.dispose();
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
});

test.describe.configure({ mode: "serial" });

async function createAccount(url: string, email: string): Promise<string> {
  const client = nodeClient(url);
  try {
    const user = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
    return user.uid;
  } finally {
    client.close();
  }
}

async function openLogin(page: Page, language: "English" | "Español"): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: new RegExp(`^${language}`) }).click();
}

async function signIn(page: Page, email: string, texts = { login: "Login" }): Promise<void> {
  await shownPage(page).locator('input[type="email"]').first().fill(email);
  await shownPage(page).locator('input[type="password"]').fill(PASSWORD);
  await page.getByRole("button", { name: texts.login, exact: true }).click();
}

const navigation = (page: Page) => page.getByRole("navigation");

test("register with every field and the consent, then the PIN, then home; back leaves the app", async ({
  page,
  backend,
}, testInfo) => {
  const email = freshEmail("register");
  await openLogin(page, "English");
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await saveScreenshot(page, testInfo, "sign-in-01-login");

  await page.getByRole("button", { name: "Create parent account" }).click();
  await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
  await shownPage(page).getByLabel("Full name").fill("Mara Kovacs");
  await shownPage(page).getByLabel("Email").fill(email);
  await shownPage(page).getByLabel("Phone number").fill("+36 30 123 4567");
  await shownPage(page).getByLabel("Country").fill("Hungary");
  await shownPage(page).getByLabel("Password").fill(PASSWORD);
  await shownPage(page).getByRole("checkbox").check();
  await saveScreenshot(page, testInfo, "sign-in-02-registration");
  await page.getByRole("button", { name: "Create Account" }).click();

  await expect(page.getByRole("heading", { name: "Create Parent PIN", level: 2 })).toBeVisible();
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
  await shownPage(page).getByLabel("Parent PIN").fill("1234");
  await shownPage(page).getByLabel("Confirm PIN").fill("1234");
  await saveScreenshot(page, testInfo, "sign-in-03-create-pin");
  await page.getByRole("button", { name: "Continue" }).click();

  await expect(page.getByRole("heading", { name: "VUV Evezev Azirodaz" })).toBeVisible();
  for (const label of ["Dashboard", "Children", "Alerts", "Reports", "Settings"]) {
    await expect(navigation(page).getByRole("button", { name: label })).toBeVisible();
  }
  await saveScreenshot(page, testInfo, "sign-in-04-home");

  // The family was set up in the shared store for this parent.
  const client = nodeClient(backend.url);
  try {
    const user = await client.auth.signInWithEmailAndPassword(email, PASSWORD);
    const parent = await client.store.getDocument(`parents/${user.uid}`);
    expect(parent.data()).toMatchObject({
      familyId: `family-${user.uid}`,
      fullName: "Mara Kovacs",
      phoneNumber: "+36 30 123 4567",
      country: "Hungary",
    });
  } finally {
    client.close();
  }

  // The forms and the PIN screen were cleared away: back leaves the app.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("inline messages: empty fields, missing consent, wrong password, an e-mail already registered", async ({
  page,
  backend,
}, testInfo) => {
  const email = freshEmail("known");
  await createAccount(backend.url, email);
  await openLogin(page, "English");

  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("Please enter your email and password.");
  await saveScreenshot(page, testInfo, "sign-in-05-login-empty");

  await shownPage(page).locator('input[type="email"]').fill(email);
  await shownPage(page).locator('input[type="password"]').fill("not-the-password");
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("The email or password is incorrect.");
  await saveScreenshot(page, testInfo, "sign-in-06-login-wrong-password");

  await page.getByRole("button", { name: "Create parent account" }).click();
  await page.getByRole("button", { name: "Create Account" }).click();
  await expect(page.getByRole("alert")).toHaveText("Please complete all fields.");

  await shownPage(page).getByLabel("Full name").fill("Mara Kovacs");
  await shownPage(page).getByLabel("Email").fill(email);
  await shownPage(page).getByLabel("Phone number").fill("555 0100");
  await shownPage(page).getByLabel("Country").fill("Hungary");
  await shownPage(page).getByLabel("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Create Account" }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "You must confirm that you are the parent or legal guardian.",
  );
  await saveScreenshot(page, testInfo, "sign-in-07-registration-consent");

  await shownPage(page).getByRole("checkbox").check();
  await page.getByRole("button", { name: "Create Account" }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "An account already exists. Sign in to complete family setup.",
  );
  await saveScreenshot(page, testInfo, "sign-in-08-registration-existing");
});

test("sign out leads to the login screen in the same language, and back leaves the app", async ({
  page,
  backend,
}, testInfo) => {
  const email = freshEmail("spanish");
  await createAccount(backend.url, email);
  await openLogin(page, "Español");
  await signIn(page, email, { login: "Iniciar sesión" });
  await expect(navigation(page).getByRole("button", { name: "Panel" })).toBeVisible();

  await navigation(page).getByRole("button", { name: "Ajustes" }).click();
  await page.getByRole("button", { name: "Cerrar sesión" }).click();
  const dialog = page.getByRole("dialog", { name: "¿Cerrar sesión?" });
  await expect(dialog).toBeVisible();
  await saveScreenshot(page, testInfo, "sign-in-09-sign-out-dialog");
  await dialog.getByRole("button", { name: "Cerrar sesión" }).click();

  await expect(page.getByRole("heading", { name: "Bienvenido de nuevo" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Iniciar sesión", exact: true })).toBeVisible();
  await saveScreenshot(page, testInfo, "sign-in-10-after-sign-out");

  // The home screen was cleared away, and the sign-in is over for good.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
  // The device keeps the language after the sign-out: the next start is in Spanish.
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Empezar" })).toBeVisible();
});

test("a reload keeps the session and the language, also after a backend restart", async ({
  page,
}, testInfo) => {
  const backend = localBackendOn(RESTARTED_PORT);
  await backend.start();
  try {
    const email = freshEmail("reload");
    await createAccount(backend.url, email);
    await page.goto(`${backend.url}/`);
    await page.getByRole("button", { name: "Get Started" }).click();
    await page.getByRole("button", { name: /^Español/ }).click();
    await signIn(page, email, { login: "Iniciar sesión" });
    await expect(navigation(page).getByRole("button", { name: "Ajustes" })).toBeVisible();

    await page.reload();
    await expect(navigation(page).getByRole("button", { name: "Ajustes" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Empezar" })).toHaveCount(0);
    await saveScreenshot(page, testInfo, "sign-in-11-reload-home-spanish");

    await backend.stop();
    await backend.start();
    await page.reload();
    await expect(navigation(page).getByRole("button", { name: "Panel" })).toBeVisible();
    await saveScreenshot(page, testInfo, "sign-in-12-restart-home-spanish");
  } finally {
    await backend.dispose();
  }
});

test("with the backend stopped, login is unavailable at once and the splash offers Get Started", async ({
  page,
}, testInfo) => {
  const origin = `http://127.0.0.1:${STOPPED_PORT}`;
  await serveAppShellWithoutBackend(page, origin);
  await page.goto(`${origin}/`);

  // Well inside the 15-second initialisation limit: a refused connection is known at once.
  await expect(page.getByRole("button", { name: "Get Started" })).toBeVisible({ timeout: 5_000 });
  await saveScreenshot(page, testInfo, "sign-in-13-splash-no-backend");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^English/ }).click();
  await signIn(page, "mara@example.com");
  await expect(page.getByRole("alert")).toHaveText("Authentication is temporarily unavailable.", {
    timeout: 5_000,
  });
  await saveScreenshot(page, testInfo, "sign-in-14-login-no-backend");
});

test("the first sign-in of a uid creates exactly its family documents; a second writes nothing", async ({
  backend,
}) => {
  const email = freshEmail("store");
  const client = nodeClient(backend.url);
  try {
    const user = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
    const uid = user.uid;
    const bootstrap = new FirebaseBootstrap(client.backend);
    const families = new FamilyRepository(client.store, bootstrap, new StructuredLogger());
    const paths = [
      `families/family-${uid}`,
      `parents/${uid}`,
      `families/family-${uid}/parentAccess/${uid}`,
    ];
    const read = async () =>
      Promise.all(paths.map(async (path) => (await client.store.getDocument(path)).data()));

    expect(await read()).toEqual([undefined, undefined, undefined]);
    await expect(
      families.ensureFamilyForParent(` ${email.toUpperCase()}`, "Lea", uid),
    ).resolves.toBe(`family-${uid}`);
    const [family, parent, access] = (await read()) as DocumentData[];
    const stamp = expect.any(StoreTimestamp);
    expect(family).toEqual({
      familyId: `family-${uid}`,
      ownerParentId: uid,
      parentMemberIds: [uid],
      childIds: [],
      createdAt: stamp,
      updatedAt: stamp,
      status: "active",
    });
    expect(parent).toEqual({
      parentId: uid,
      familyId: `family-${uid}`,
      fullName: "Lea",
      name: "Lea",
      email: ` ${email.toUpperCase()}`,
      phoneNumber: "",
      country: "",
      role: "owner",
      createdAt: stamp,
      updatedAt: stamp,
      status: "active",
    });
    expect(access).toEqual({
      familyId: `family-${uid}`,
      parentId: uid,
      email,
      role: "owner",
      active: true,
      joinedAt: stamp,
      updatedAt: stamp,
      revokedAt: null,
      revokedByParentId: null,
    });
    const members = await client.store.query({
      collection: `families/family-${uid}/parentAccess`,
    });
    expect(members.docs.map((doc) => doc.id)).toEqual([uid]);

    const before = await read();
    await expect(families.ensureFamilyForParent(email, "Someone Else", uid)).resolves.toBe(
      `family-${uid}`,
    );
    // Server timestamps included, every document is as it was.
    expect(await read()).toEqual(before);
  } finally {
    client.close();
  }
});

import { act, screen, waitFor, within } from "@testing-library/react";
import { format } from "date-fns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "@platform/memory";
import { StoreError, StoreTimestamp } from "@platform/ports";
import { PairDeviceArgs } from "@app/navigation/pair-device-args";
import type { PairingCode } from "@app/models/pairing-code";
import { ParentFirebaseSyncService } from "@app/services/firebase-sync/parent-firebase-sync-service";
import { currentRoute, renderSignedIn } from "./home/test/render-home";
import { unpairedChild } from "@app/models/test/child-fixtures";

const START = new Date("2026-12-19T10:00:00.000Z");

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Every publish waits until the test answers it; answers the codes in the order published. */
function holdPublishes() {
  const held: { code: PairingCode; answer: Deferred<boolean> }[] = [];
  vi.spyOn(ParentFirebaseSyncService.prototype, "publishCode").mockImplementation(
    (code: PairingCode) => {
      const answer = deferred<boolean>();
      held.push({ code, answer });
      return answer.promise.then((published) => (published ? code : null));
    },
  );
  return held;
}

const pairing = () => ({
  name: "/children/pair-device",
  arguments: new PairDeviceArgs("child-1", "Anna"),
});

const codeText = () => screen.getByTestId("pairing-code").textContent;
const syncLine = () => screen.getByRole("status");
const copyButton = () => screen.getByRole("button", { name: "Copy code" });
const refreshButton = () => screen.getByRole("button", { name: "Refresh Code" });

async function tick(seconds: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(seconds * 1000);
  });
}

beforeEach(() => {
  // Only the countdown's interval and the clock are under the test's hand.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("PairDeviceScreen", () => {
  it("publishes a fresh code, then shows its digits, the active sync line and the instructions", async () => {
    const { platform, dependencies, user } = await renderSignedIn(pairing());
    expect(
      await screen.findByRole("heading", { name: "Pair Child Device", level: 2 }),
    ).toBeVisible();
    expect(screen.getByText("Anna")).toBeVisible();

    await waitFor(() => expect(syncLine()).toHaveTextContent("Ready to pair"));
    const code = codeText();
    expect(code).toMatch(/^\d{6}$/);
    expect(syncLine()).toHaveStyle({ color: "#246C44" });
    const stored = await platform.memory.admin.getDocument(`pairingCodes/${code}`);
    expect(stored.data()).toMatchObject({
      code,
      childId: "child-1",
      familyId: dependencies.session.familyIdOrPlaceholder,
      status: "active",
    });
    expect(screen.getByText("Expires in 10:00")).toBeVisible();
    expect(
      screen.getByText("Waiting for child device... Local status: active."),
    ).toBeInTheDocument();

    await user.click(copyButton());
    expect(platform.clipboard.text).toBe(code);
    expect(await screen.findByText("Pairing code copied.")).toBeVisible();
  });

  it("proposes no digits of its own: it shows the code the backend drew", async () => {
    const memory = createMemoryPlatform();
    // Three zero bytes would draw 100000 on this phone; the backend draws for itself.
    memory.random.enqueue([0, 0, 0]);
    const publish = vi.fn(memory.pairing.publishPairingCode);
    const platform = {
      ...memory,
      pairing: { ...memory.pairing, publishPairingCode: publish },
    };
    const { dependencies } = await renderSignedIn(pairing(), { platform });
    await waitFor(() => expect(syncLine()).toHaveTextContent("Ready to pair"));
    expect(publish).toHaveBeenCalledTimes(1);
    expect(Object.keys(publish.mock.calls[0]![0]).sort()).toEqual([
      "childId",
      "childName",
      "familyId",
    ]);
    const shown = codeText();
    expect(shown).toBe(((await publish.mock.results[0]!.value) as { code: string }).code);
    const stored = await platform.memory.admin.getDocument(`pairingCodes/${shown}`);
    expect(stored.data()).toMatchObject({
      familyId: dependencies.session.familyIdOrPlaceholder,
      childId: "child-1",
    });
  });

  it("shows the screen's own texts in Spanish", async () => {
    const held = holdPublishes();
    await renderSignedIn(pairing(), { language: "es" });
    expect(
      await screen.findByRole("heading", { name: "Vincular dispositivo del niño", level: 2 }),
    ).toBeVisible();
    expect(screen.getByRole("button", { name: "Copiar código" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Actualizar código" })).toBeEnabled();
    expect(syncLine()).toHaveTextContent("Preparando el código…");
    await act(async () => held[0]!.answer.resolve(true));
    expect(syncLine()).toHaveTextContent("Listo para vincular");
    expect(syncLine()).not.toHaveAttribute("lang");
  });

  it("counts down every second: 0:00 in grey at the expiry instant, Expired in red a second later", async () => {
    holdPublishes();
    await renderSignedIn(pairing());
    const countdown = await screen.findByText("Expires in 10:00");
    await tick(1);
    expect(countdown).toHaveTextContent("Expires in 9:59");
    await tick(534);
    expect(countdown).toHaveTextContent("Expires in 1:05");
    await tick(65);
    expect(countdown).toHaveTextContent("Expires in 0:00");
    expect(countdown).toHaveStyle({ color: "#6B7280" });
    await tick(1);
    expect(countdown).toHaveTextContent("Expires in Expired");
    expect(countdown).toHaveStyle({ color: "#C0392B" });
    // Nothing is refreshed by itself: the same code stays, still unpublished.
    expect(codeText()).toBe("------");
  });

  it.each([
    [
      "store refused by the rules",
      new StoreError("permission-denied", "Missing or insufficient permissions."),
      "This account may not publish pairing codes.",
      "This account is not allowed to add phones to this family. Sign out and in again, then choose Refresh Code.",
    ],
    [
      "another store error",
      new StoreError("unavailable", "The backend cannot be reached."),
      "The code could not be published. Check the connection, then choose Refresh Code.",
      "The app cannot reach the family's data right now. Check the internet connection; a VPN, Private DNS or network filter may be in the way.",
    ],
  ])(
    "on a %s shows no digits, the matching line and the friendly message",
    async (_case, error, line, detail) => {
      const held = holdPublishes();
      await renderSignedIn(pairing());
      await waitFor(() => expect(held).toHaveLength(1));
      expect(syncLine()).toHaveTextContent("Preparing the code…");
      await act(async () => held[0]!.answer.reject(error));

      expect(syncLine()).toHaveTextContent(line);
      expect(syncLine()).toHaveStyle({ color: "#8E5A07" });
      expect(screen.getByText(detail)).toHaveStyle({ color: "#C0392B" });
      expect(codeText()).toBe("------");
      expect(copyButton()).toBeDisabled();
    },
  );

  it.each([
    [
      new StoreError("permission-denied", "Missing or insufficient permissions."),
      "Esta cuenta no puede publicar códigos de vinculación.",
      "Esta cuenta no tiene permiso para añadir teléfonos a esta familia. Cierra la sesión, vuelve a iniciarla y elige Actualizar código.",
    ],
    [
      new StoreError("unavailable", "The service is temporarily unavailable."),
      "No se pudo publicar el código. Revisa la conexión y elige Actualizar código.",
      "La aplicación no puede acceder ahora a los datos de la familia. Revisa la conexión a internet; una VPN, un DNS privado o un filtro de red pueden estar impidiéndolo.",
    ],
    [
      new StoreError("unauthenticated", "Firestore: the token expired."),
      "No se pudo publicar el código. Revisa la conexión y elige Actualizar código.",
      "Tu sesión ha caducado. Vuelve a iniciar sesión y elige Actualizar código.",
    ],
    [
      new StoreError("resource-exhausted", "Quota exceeded."),
      "No se pudo publicar el código. Revisa la conexión y elige Actualizar código.",
      "Demasiados códigos en poco tiempo. Espera un minuto y elige Actualizar código.",
    ],
    [
      new Error("FirebaseError: internal assertion failed"),
      "No se pudo publicar el código. Revisa la conexión y elige Actualizar código.",
      "Algo salió mal al preparar el código. Elige Actualizar código para intentarlo de nuevo.",
    ],
  ])(
    "in Spanish, a failed publish (%s) is told in the parent's words, naming no backend",
    async (error, line, detail) => {
      const held = holdPublishes();
      await renderSignedIn(pairing(), { language: "es" });
      await waitFor(() => expect(held).toHaveLength(1));
      await act(async () => held[0]!.answer.reject(error));
      expect(syncLine()).toHaveTextContent(line);
      expect(screen.getByText(detail)).not.toHaveAttribute("lang");
      const card = screen.getByRole("region", { name: "Código de vinculación" });
      expect(card).not.toHaveTextContent(/Firebase|Firestore|backend|Expires|Local status|Error/i);
      expect(within(card).getByText("Caduca en 10:00")).toBeVisible();
      expect(
        within(card).getByText("Esperando el dispositivo del niño... Estado local: activo."),
      ).toBeVisible();
    },
  );

  it("counts down in Spanish and says Código caducado once the code expired", async () => {
    holdPublishes();
    await renderSignedIn(pairing(), { language: "es" });
    const countdown = await screen.findByText("Caduca en 10:00");
    expect(countdown).not.toHaveAttribute("lang");
    await tick(601);
    expect(countdown).toHaveTextContent(/^Código caducado$/);
  });

  it("with the backend down never shows the digits and names the start-up error, while the countdown runs", async () => {
    const platform = createMemoryPlatform();
    platform.memory.setAvailable(false);
    await renderSignedIn(pairing(), { platform, signedIn: false });
    await waitFor(() =>
      expect(syncLine()).toHaveTextContent(
        "The code could not be published. Check the connection, then choose Refresh Code.",
      ),
    );
    expect(screen.getByText(/^The app cannot reach the family's data right now\./)).toHaveStyle({
      color: "#C0392B",
    });
    expect(codeText()).toBe("------");
    expect(copyButton()).toBeDisabled();
    await tick(3);
    expect(screen.getByText("Expires in 9:57")).toBeVisible();
  });

  it("without a family to publish for says unreachable, with no red message", async () => {
    await renderSignedIn(pairing(), { signedIn: false });
    await waitFor(() => expect(syncLine()).toHaveTextContent(/^The code could not be published\./));
    const card = screen.getByRole("region", { name: "Pairing code" });
    expect(within(card).queryByText(/Error/)).toBeNull();
    expect(codeText()).toBe("------");
  });

  it("refreshes into a new code for the same child, also while a publish runs; only the shown code's answer counts", async () => {
    const held = holdPublishes();
    const { dependencies } = await renderSignedIn(pairing());
    await waitFor(() => expect(held).toHaveLength(1));
    await tick(30);

    await act(async () => refreshButton().click());
    expect(held).toHaveLength(2);
    const [first, second] = held;
    expect(second!.code.code).not.toBe(first!.code.code);
    expect(second!.code.childId).toBe("child-1");
    // The earlier code is expired locally; the new one runs its full ten minutes.
    expect(dependencies.localPairingRepository.codeFor(first!.code.code)?.status).toBe("expired");
    expect(screen.getByText("Expires in 10:00")).toBeVisible();
    expect(syncLine()).toHaveTextContent("Preparing the code…");

    // The new code's publish fails first; the old code's late success must not mark it active.
    await act(async () => second!.answer.resolve(false));
    expect(syncLine()).toHaveTextContent(/^The code could not be published\./);
    await act(async () => first!.answer.resolve(true));
    expect(syncLine()).toHaveTextContent(/^The code could not be published\./);
    expect(codeText()).toBe("------");

    await act(async () => refreshButton().click());
    await act(async () => held[2]!.answer.resolve(true));
    expect(syncLine()).toHaveTextContent("Ready to pair");
    expect(codeText()).toBe(held[2]!.code.code);
  });

  it("ignores a publish that answers after the screen closed", async () => {
    const held = holdPublishes();
    const { user } = await renderSignedIn(
      { name: "/home" },
      {
        prepare: async (dependencies) => {
          await dependencies.childrenProvider.addChild(unpairedChild({ childId: "" }));
        },
      },
    );
    await user.click(
      within(await screen.findByRole("navigation")).getByRole("button", { name: "Children" }),
    );
    await user.click(await screen.findByRole("button", { name: "Pair Device" }));
    await waitFor(() => expect(held).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(currentRoute()).toBe("/home"));
    await act(async () => held[0]!.answer.resolve(true));
    expect(screen.queryByTestId("pairing-code")).toBeNull();
  });

  it.each([["c"], [{ childId: "c", childName: "Ana" }]])(
    "is opened only with PairDeviceArgs: with %j the route shows the home screen",
    async (argument) => {
      holdPublishes();
      await renderSignedIn({ name: "/children/pair-device", arguments: argument });
      expect(await screen.findByRole("navigation")).toBeVisible();
      expect(screen.getByRole("button", { name: "Dashboard" })).toBeVisible();
      expect(screen.queryByTestId("pairing-code")).toBeNull();
    },
  );
});

describe("PairDeviceScreen with a phone waiting for the parent", () => {
  const claimedText = "The child's device used this code and is now paired.";
  const waitingList = () => screen.findByRole("region", { name: /A phone wants to pair/ });

  async function publishedScreen(options: Parameters<typeof renderSignedIn>[1] = {}) {
    const rendered = await renderSignedIn(pairing(), options);
    await waitFor(() => expect(syncLine()).toHaveTextContent("Ready to pair"));
    return { ...rendered, code: codeText() };
  }

  it("lists the phone with its name, system, id ending and time; confirming it pairs the phone", async () => {
    const { platform, code, user } = await publishedScreen();
    const claim = platform.memory.claimPairingCode(code, "phone-ab12cd34", {
      deviceName: "Anna's Pixel",
      platform: "Android",
    });
    const list = await waitingList();
    expect(within(list).getByText("Anna's Pixel")).toBeVisible();
    expect(within(list).getByText("Android")).toBeVisible();
    expect(within(list).getByText(/Device id ends in/)).toHaveTextContent("Device id ends in cd34");
    expect(within(list).getByText(`Asked at ${format(START, "HH:mm:ss")}`)).toBeVisible();
    expect(screen.queryByText(claimedText)).toBeNull();

    await user.click(within(list).getByRole("button", { name: "This is Anna's phone" }));
    expect((await claim).binding).toMatchObject({ childId: "child-1", deviceId: "phone-ab12cd34" });
    expect(await screen.findByText(claimedText)).toBeVisible();
    expect(screen.queryByRole("region", { name: /A phone wants to pair/ })).toBeNull();
    // The spent code counts down no more, and nothing on the screen still waits for a phone.
    expect(screen.getByText("Code used")).toBeVisible();
    expect(screen.queryByText(/^Expires in/)).toBeNull();
    expect(syncLine()).toHaveTextContent("Phone paired");
    expect(screen.queryByText(/Waiting for child device/)).toBeNull();
    expect(copyButton()).toBeDisabled();
  });

  it("refuses a phone that is not the child's: it is told so, and the code still pairs the right one", async () => {
    const { platform, code, user } = await publishedScreen();
    const stranger = platform.memory
      .claimPairingCode(code, "stranger-0001", { deviceName: "Unknown" })
      .catch((error: unknown) => error);
    await user.click(within(await waitingList()).getByRole("button", { name: "Not this phone" }));
    expect(await stranger).toMatchObject({ code: "permission-denied" });
    await waitFor(() =>
      expect(screen.queryByRole("region", { name: /A phone wants to pair/ })).toBeNull(),
    );
    expect(screen.queryByText(claimedText)).toBeNull();
    expect((await platform.memory.admin.getDocument(`pairingCodes/${code}`)).data()).toMatchObject({
      status: "active",
      used: false,
    });
    const child = platform.memory.claimPairingCode(code, "anna-phone-9999");
    await user.click(
      within(await waitingList()).getByRole("button", { name: "This is Anna's phone" }),
    );
    expect((await child).binding.deviceId).toBe("anna-phone-9999");
    expect(await screen.findByText(claimedText)).toBeVisible();
  });

  it("counts only the shown code's use when the child was paired before with an earlier code", async () => {
    const platform = createMemoryPlatform();
    const { code, user, dependencies } = await publishedScreen({ platform });
    const familyId = dependencies.session.familyIdOrPlaceholder;
    const earlier = code === "100000" ? "100001" : "100000";
    await platform.memory.admin.setDocument(`pairingCodes/${earlier}`, {
      code: earlier,
      familyId,
      childId: "child-1",
      childName: "Anna",
      status: "used",
      used: true,
      deviceId: "old-phone",
      createdAt: StoreTimestamp.fromMillis(START.getTime() - 86_400_000),
      expiresAt: StoreTimestamp.fromMillis(START.getTime() - 86_000_000),
    });
    const claim = platform.memory.claimPairingCode(code, "new-phone-4321");
    // The watch has seen the family's codes, the earlier used one among them.
    const list = await waitingList();
    expect(screen.queryByText(claimedText)).toBeNull();
    expect(screen.getByText(/^Expires in/)).toBeVisible();
    await user.click(within(list).getByRole("button", { name: "This is Anna's phone" }));
    await claim;
    expect(await screen.findByText(claimedText)).toBeVisible();
  });

  it("names the answers in Spanish", async () => {
    const rendered = await renderSignedIn(pairing(), { language: "es" });
    await waitFor(() => expect(syncLine()).toHaveTextContent("Listo para vincular"));
    const waiting = rendered.platform.memory
      .claimPairingCode(codeText(), "phone-0042")
      .catch((error: unknown) => error);
    const list = await screen.findByRole("region", {
      name: "Un teléfono quiere vincularse con este código",
    });
    expect(within(list).getByRole("button", { name: "Es el teléfono de Anna" })).toBeEnabled();
    await rendered.user.click(within(list).getByRole("button", { name: "No es este teléfono" }));
    expect(await waiting).toMatchObject({ code: "permission-denied" });
  });

  it("says when an answer could not be sent, and lets the parent answer again", async () => {
    const { platform, code, user } = await publishedScreen();
    const claim = platform.memory.claimPairingCode(code, "phone-7777");
    vi.spyOn(ParentFirebaseSyncService.prototype, "answerPairingClaim").mockRejectedValueOnce(
      new StoreError("unavailable", "The backend cannot be reached."),
    );
    const list = await waitingList();
    await user.click(within(list).getByRole("button", { name: "This is Anna's phone" }));
    expect(await screen.findByText("Your answer could not be sent. Try again.")).toBeVisible();
    expect(screen.queryByText(claimedText)).toBeNull();
    await user.click(within(list).getByRole("button", { name: "This is Anna's phone" }));
    await claim;
    expect(await screen.findByText(claimedText)).toBeVisible();
    expect(screen.queryByText("Your answer could not be sent. Try again.")).toBeNull();
  });

  it("says so when the phone stopped waiting before the answer arrived", async () => {
    // The backend's clock runs apart from this screen's, as another machine's does.
    let backendNow = START;
    const platform = createMemoryPlatform({ now: () => backendNow });
    const { code, user } = await publishedScreen({ platform });
    const late = platform.memory
      .claimPairingCode(code, "phone-late")
      .catch((error: unknown) => error);
    const list = await waitingList();
    backendNow = new Date(START.getTime() + 61_000);
    await user.click(within(list).getByRole("button", { name: "This is Anna's phone" }));
    expect(
      await screen.findByText(
        "This phone stopped waiting. Enter the code on the child's phone again.",
      ),
    ).toBeVisible();
    expect(await late).toMatchObject({ code: "deadline-exceeded" });
    expect(screen.queryByText(claimedText)).toBeNull();
    expect(screen.queryByText("Pairing this phone…")).toBeNull();
  });
});

describe("Pairing opened from a child's pages", () => {
  async function homeWithAnna(languageName = "English") {
    const rendered = await renderSignedIn(
      { name: "/home", arguments: languageName },
      {
        prepare: async (dependencies) => {
          await dependencies.childrenProvider.addChild(unpairedChild());
        },
      },
    );
    const children = languageName === "Spanish" ? "Niños" : "Children";
    await rendered.user.click(
      within(await screen.findByRole("navigation")).getByRole("button", { name: children }),
    );
    await rendered.user.click(await screen.findByRole("button", { name: /Anna/ }));
    await waitFor(() => expect(currentRoute()).toBe("/children/details"));
    return rendered;
  }

  it.each([
    ["English", "Pair a phone", "Ready to pair"],
    ["Spanish", "Vincular un teléfono", "Listo para vincular"],
  ])("offers an unpaired child's details a way to pair, in %s", async (language, entry, ready) => {
    const { user } = await homeWithAnna(language);
    await user.click(await screen.findByRole("button", { name: entry }));
    await waitFor(() => expect(currentRoute()).toBe("/children/pair-device"));
    await waitFor(() => expect(syncLine()).toHaveTextContent(ready));
    expect(within(screen.getByRole("main")).getByText("Anna")).toBeVisible();
  });

  it("goes home from Back to home, past child settings and details, once the phone paired", async () => {
    const { platform, user } = await homeWithAnna();
    await user.click(
      within(screen.getByRole("main")).getByRole("button", { name: "Child Settings" }),
    );
    await waitFor(() => expect(currentRoute()).toBe("/children/settings"));
    await user.click(await screen.findByRole("button", { name: "Re-pair Device" }));
    await waitFor(() => expect(syncLine()).toHaveTextContent("Ready to pair"));
    const claim = platform.memory.claimPairingCode(codeText(), "phone-back-home");
    await user.click(await screen.findByRole("button", { name: "This is Anna's phone" }));
    await claim;
    await user.click(await screen.findByRole("button", { name: "Back to home" }));

    await waitFor(() => expect(currentRoute()).toBe("/home"));
    expect(document.querySelectorAll("[data-route]")).toHaveLength(1);
    // Home comes back on the tab it was left on.
    expect(screen.getByRole("button", { name: "Children" })).toHaveAttribute(
      "aria-current",
      "page",
    );
  });
});

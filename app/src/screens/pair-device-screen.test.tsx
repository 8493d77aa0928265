import { act, screen, waitFor, within } from "@testing-library/react";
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

const pairing = (languageName = "English") => ({
  name: "/children/pair-device",
  arguments: new PairDeviceArgs(languageName, "child-1", "Anna"),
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

    await waitFor(() => expect(syncLine()).toHaveTextContent("Firebase sync: active"));
    const code = codeText()!;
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

  it("shows the digits the backend published when the drawn ones are held by a live code", async () => {
    const platform = createMemoryPlatform();
    // Three zero bytes draw 100000; another family holds that code, live.
    platform.random.enqueue([0, 0, 0]);
    await platform.memory.admin.setDocument("pairingCodes/100000", {
      code: "100000",
      familyId: "family-stranger",
      childId: "x",
      status: "active",
      used: false,
      expiresAt: StoreTimestamp.fromMillis(START.getTime() + 300_000),
    });
    const { dependencies } = await renderSignedIn(pairing(), { platform });
    await waitFor(() => expect(syncLine()).toHaveTextContent("Firebase sync: active"));
    const shown = codeText()!;
    expect(shown).toMatch(/^[1-9]\d{5}$/);
    expect(shown).not.toBe("100000");
    const stored = await platform.memory.admin.getDocument(`pairingCodes/${shown}`);
    expect(stored.data()).toMatchObject({
      familyId: dependencies.session.familyIdOrPlaceholder,
      childId: "child-1",
    });
    expect((await platform.memory.admin.getDocument("pairingCodes/100000")).data()?.familyId).toBe(
      "family-stranger",
    );
  });

  it("shows the screen's own texts in Spanish", async () => {
    holdPublishes();
    await renderSignedIn(pairing("Spanish"));
    expect(
      await screen.findByRole("heading", { name: "Vincular dispositivo del niño", level: 2 }),
    ).toBeVisible();
    expect(screen.getByRole("button", { name: "Copiar código" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Actualizar código" })).toBeEnabled();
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
      "Firebase sync permission denied.",
      "Sync permission needs attention. The account is signed in, but Firestore rules did not allow this action.",
    ],
    [
      "another store error",
      new StoreError("unavailable", "The backend cannot be reached."),
      "Firebase temporarily unreachable. This code will work when Firestore connectivity is restored.",
      "Firebase is temporarily unavailable. VPN, Private DNS, firewall, or network filtering may interfere.",
    ],
  ])(
    "on a %s shows no digits, the matching line and the friendly message",
    async (_case, error, line, detail) => {
      const held = holdPublishes();
      await renderSignedIn(pairing());
      await waitFor(() => expect(held).toHaveLength(1));
      expect(syncLine()).toHaveTextContent("Firebase sync: syncing...");
      await act(async () => held[0]!.answer.reject(error));

      expect(syncLine()).toHaveTextContent(line);
      expect(syncLine()).toHaveStyle({ color: "#8E5A07" });
      expect(screen.getByText(detail)).toHaveStyle({ color: "#C0392B" });
      expect(codeText()).toBe("------");
      expect(copyButton()).toBeDisabled();
    },
  );

  it("with the backend down never shows the digits and names the start-up error, while the countdown runs", async () => {
    const platform = createMemoryPlatform();
    platform.memory.setAvailable(false);
    await renderSignedIn(pairing(), { platform, signedIn: false });
    await waitFor(() =>
      expect(syncLine()).toHaveTextContent(
        "Firebase temporarily unreachable. This code will work when Firestore connectivity is restored.",
      ),
    );
    expect(screen.getByText(/The backend cannot be reached\./)).toHaveStyle({ color: "#C0392B" });
    expect(codeText()).toBe("------");
    expect(copyButton()).toBeDisabled();
    await tick(3);
    expect(screen.getByText("Expires in 9:57")).toBeVisible();
  });

  it("without a family to publish for says unreachable, with no red message", async () => {
    await renderSignedIn(pairing(), { signedIn: false });
    await waitFor(() =>
      expect(syncLine()).toHaveTextContent(/^Firebase temporarily unreachable\./),
    );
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
    expect(syncLine()).toHaveTextContent("Firebase sync: syncing...");

    // The new code's publish fails first; the old code's late success must not mark it active.
    await act(async () => second!.answer.resolve(false));
    expect(syncLine()).toHaveTextContent(/^Firebase temporarily unreachable\./);
    await act(async () => first!.answer.resolve(true));
    expect(syncLine()).toHaveTextContent(/^Firebase temporarily unreachable\./);
    expect(codeText()).toBe("------");

    await act(async () => refreshButton().click());
    await act(async () => held[2]!.answer.resolve(true));
    expect(syncLine()).toHaveTextContent("Firebase sync: active");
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

  it.each([["Spanish"], [{ languageName: "Spanish", childId: "c", childName: "Ana" }]])(
    "is opened only with PairDeviceArgs: with %j the route shows the home screen in English",
    async (argument) => {
      holdPublishes();
      await renderSignedIn({ name: "/children/pair-device", arguments: argument });
      expect(await screen.findByRole("navigation")).toBeVisible();
      expect(screen.getByRole("button", { name: "Dashboard" })).toBeVisible();
      expect(screen.queryByTestId("pairing-code")).toBeNull();
    },
  );
});

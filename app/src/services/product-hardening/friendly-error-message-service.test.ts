import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AuthError, StoreError, type StoreErrorCode } from "@platform/ports";
import { FirebaseTimeoutError } from "@app/services/store/firebase-errors";
import { FriendlyErrorMessageService } from "./friendly-error-message-service";

const VPN_SENTENCE = " VPN, Private DNS, firewall, or network filtering may interfere.";
const PERMISSION = {
  title: "Sync permission needs attention",
  message: "The account is signed in, but it is not allowed to do this.",
  actionLabel: "Check access",
  canRetry: false,
  requiresAccountAction: true,
};
const SYNC = {
  title: "Sync needs attention",
  message: "Please retry. If it keeps happening, open diagnostics.",
  actionLabel: "Retry",
  canRetry: true,
  requiresAccountAction: false,
};
const unavailable = (reason: string) => ({
  title: "Connection temporarily unavailable",
  message: reason + VPN_SENTENCE,
  actionLabel: "Retry",
  canRetry: true,
  requiresAccountAction: false,
});

function socketError(code: string): Error {
  return Object.assign(new Error(`connect ${code} 127.0.0.1:443`), { code, syscall: "connect" });
}

describe("FriendlyErrorMessageService.map", () => {
  it.each<[StoreErrorCode, object]>([
    ["permission-denied", PERMISSION],
    ["unavailable", unavailable("The service is temporarily unavailable.")],
    ["deadline-exceeded", unavailable("Request timed out.")],
    [
      "unauthenticated",
      {
        title: "Sign in again",
        message: "Your session needs to be refreshed before syncing.",
        actionLabel: "Login",
        canRetry: false,
        requiresAccountAction: true,
      },
    ],
    ["aborted", SYNC],
    ["not-found", SYNC],
  ])("maps the store error %s by its code", (code, expected) => {
    // The store's own message must not matter: the code decides.
    const message = FriendlyErrorMessageService.map(
      new StoreError(code, "network permission-denied"),
    );
    expect({ ...message }).toEqual(expected);
  });

  it.each<[string, unknown, object]>([
    ["an authentication error by its code", new AuthError("network-request-failed", "x"), SYNC],
    [
      "a timeout",
      new FirebaseTimeoutError("parent.pairing.publishCode", 30_000),
      unavailable("Request timed out."),
    ],
    [
      "a platform timeout",
      new DOMException("signal timed out", "TimeoutError"),
      unavailable("Request timed out."),
    ],
    [
      "a refused socket",
      socketError("ECONNREFUSED"),
      unavailable("The device could not reach the service."),
    ],
    [
      "a failed name look-up",
      socketError("ENOTFOUND"),
      unavailable("The device could not reach the service."),
    ],
    ["a text with PERMISSION-DENIED", new Error("PERMISSION-DENIED: nope"), PERMISSION],
    ["a text with missing permissions", "Missing or insufficient permissions.", PERMISSION],
    [
      "a text mentioning the network",
      new Error("The network went away"),
      unavailable("The connection is blocked or temporarily unavailable."),
    ],
    [
      "a text with a timeout",
      new TypeError("Request Timeout"),
      unavailable("The connection is blocked or temporarily unavailable."),
    ],
    [
      "a text with socket",
      "socket hang up",
      unavailable("The connection is blocked or temporarily unavailable."),
    ],
    [
      "a generic failure",
      new Error("Boom"),
      {
        title: "Something went wrong",
        message: "Please retry. If it keeps happening, open diagnostics.",
        actionLabel: "Retry",
        canRetry: true,
        requiresAccountAction: false,
      },
    ],
  ])("maps %s", (_name, error, expected) => {
    expect({ ...FriendlyErrorMessageService.map(error) }).toEqual(expected);
  });

  it.each([[null], [undefined], [42], [{ odd: true }], [Object.create(null)]])(
    "maps an odd thrown value %j to the generic message",
    (error) => {
      expect(FriendlyErrorMessageService.map(error).title).toBe("Something went wrong");
    },
  );

  it("gives the one-line form with the title only when the account needs action", () => {
    expect(
      FriendlyErrorMessageService.map(new StoreError("permission-denied", "")).singleLine,
    ).toBe(`${PERMISSION.title}. ${PERMISSION.message}`);
    expect(FriendlyErrorMessageService.map(new Error("network")).singleLine).toBe(
      "The connection is blocked or temporarily unavailable." + VPN_SENTENCE,
    );
  });
});

describe("FriendlyErrorMessageService.map on anything thrown", () => {
  it("answers one of the fixed messages", () => {
    const titles = new Set([
      "Sync permission needs attention",
      "Sign in again",
      "Sync needs attention",
      "Something went wrong",
      "Connection temporarily unavailable",
    ]);
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.string().map((text) => new Error(text)),
        ),
        (error) => {
          expect(titles.has(FriendlyErrorMessageService.map(error).title)).toBe(true);
        },
      ),
    );
  });
});

describe("FriendlyErrorMessageService.map in Spanish", () => {
  it.each<[string, unknown, string]>([
    [
      "permission-denied",
      new StoreError("permission-denied", "x"),
      "El permiso de sincronización necesita atención. La sesión está iniciada, pero esta cuenta no tiene permiso para hacerlo.",
    ],
    [
      "unauthenticated",
      new StoreError("unauthenticated", "x"),
      "Vuelve a iniciar sesión. Tienes que renovar la sesión antes de sincronizar.",
    ],
    [
      "unavailable",
      new StoreError("unavailable", "x"),
      "El servicio no está disponible por el momento. Una VPN, el DNS privado, un cortafuegos o un filtro de red pueden interferir.",
    ],
    [
      "a time-out",
      new FirebaseTimeoutError("Load", 15_000),
      "La solicitud tardó demasiado. Una VPN, el DNS privado, un cortafuegos o un filtro de red pueden interferir.",
    ],
    [
      "a socket error",
      socketError("ECONNREFUSED"),
      "El dispositivo no pudo conectar con el servicio. Una VPN, el DNS privado, un cortafuegos o un filtro de red pueden interferir.",
    ],
    [
      "aborted",
      new StoreError("aborted", "x"),
      "Vuelve a intentarlo. Si sigue pasando, abre el diagnóstico.",
    ],
    [
      "anything else",
      new Error("Boom"),
      "Vuelve a intentarlo. Si sigue pasando, abre el diagnóstico.",
    ],
  ])("words %s", (_name, error, spanish) => {
    expect(FriendlyErrorMessageService.map(error, "es").singleLine).toBe(spanish);
  });

  it("titles and action labels are Spanish too", () => {
    const message = FriendlyErrorMessageService.map(new StoreError("unauthenticated", ""), "es");
    expect([message.title, message.actionLabel]).toEqual([
      "Vuelve a iniciar sesión",
      "Iniciar sesión",
    ]);
    expect(FriendlyErrorMessageService.map(new Error("Boom"), "es").title).toBe("Algo salió mal");
  });
});

describe("a refusal the server names", () => {
  // What the servers send: the code, the English message older clients show, and the name.
  const throttled = new StoreError(
    "resource-exhausted",
    "Too many wrong PINs. Try again later.",
    "pin-throttled",
  );
  const cancelled = new StoreError(
    "failed-precondition",
    "This invitation was cancelled by the family owner.",
    "invitation-cancelled",
  );

  it("is worded by its name in the parent's language, the English as the server words it", () => {
    expect(FriendlyErrorMessageService.map(throttled, "es").singleLine).toBe(
      "Demasiados PIN incorrectos. Vuelve a intentarlo más tarde.",
    );
    expect(FriendlyErrorMessageService.refusalText(cancelled, "es")).toBe(
      "El propietario de la familia canceló esta invitación.",
    );
    for (const refusal of [throttled, cancelled]) {
      expect(FriendlyErrorMessageService.refusalText(refusal, "en")).toBe(refusal.message);
    }
    expect(FriendlyErrorMessageService.map(throttled, "es").canRetry).toBe(true);
    expect(FriendlyErrorMessageService.map(cancelled, "es").canRetry).toBe(false);
  });

  it("leaves an unnamed refusal to its code", () => {
    const unnamed = new StoreError("failed-precondition", "Something the server said.");
    expect(FriendlyErrorMessageService.refusalText(unnamed, "es")).toBeUndefined();
    expect(FriendlyErrorMessageService.map(unnamed, "es").title).toBe(
      "La sincronización necesita atención",
    );
  });
});

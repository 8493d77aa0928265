import { describe, expect, it, vi } from "vitest";
import {
  APP_LOCK_CREDENTIAL_KEY,
  createWebAuthnDeviceAuthenticator,
  type WebAuthnEnvironment,
} from "./webauthn-device-authenticator";
import { createWebCryptoRandom } from "./web-crypto-random";

const CREDENTIAL_ID = new Uint8Array([0xfb, 0xff, 0x01, 0x02, 0x3e, 0x3f]);
const CREDENTIAL_ID_TEXT = "-_8BAj4_"; // base64url of the bytes above
const UP = 0x01;
const UV = 0x04;

function authenticatorData(flags: number, length = 37): ArrayBuffer {
  const bytes = new Uint8Array(length);
  if (length > 32) bytes[32] = flags;
  return bytes.buffer;
}

function created(flags: number): Credential {
  return {
    id: CREDENTIAL_ID_TEXT,
    type: "public-key",
    rawId: CREDENTIAL_ID.slice().buffer,
    response: { getAuthenticatorData: () => authenticatorData(flags) },
  } as unknown as Credential;
}

function asserted(data: ArrayBuffer, rawId: Uint8Array = CREDENTIAL_ID): Credential {
  return {
    id: "ignored",
    type: "public-key",
    rawId: rawId.slice().buffer,
    response: { authenticatorData: data },
  } as unknown as Credential;
}

function fixture(
  overrides: {
    create?: () => Promise<Credential | null>;
    get?: () => Promise<Credential | null>;
    available?: (() => Promise<boolean>) | undefined;
    stored?: string;
  } = {},
) {
  const entries = new Map<string, string>();
  if (overrides.stored !== undefined) entries.set(APP_LOCK_CREDENTIAL_KEY, overrides.stored);
  const create = vi.fn<(options?: CredentialCreationOptions) => Promise<Credential | null>>(
    overrides.create ?? (() => Promise.resolve(created(UP | UV))),
  );
  const get = vi.fn<(options?: CredentialRequestOptions) => Promise<Credential | null>>(
    overrides.get ?? (() => Promise.resolve(asserted(authenticatorData(UP | UV)))),
  );
  const environment: WebAuthnEnvironment = {
    credentials: { create, get },
    isPlatformAuthenticatorAvailable:
      "available" in overrides ? overrides.available : () => Promise.resolve(true),
    storage: {
      getItem: (key) => entries.get(key) ?? null,
      setItem: (key, value) => void entries.set(key, value),
    },
    random: createWebCryptoRandom(),
  };
  return { environment, entries, create, get };
}

const notAllowed = () => Promise.reject(new DOMException("cancelled", "NotAllowedError"));

describe("the WebAuthn device authenticator", () => {
  it.each([
    ["no WebAuthn at all", { available: undefined }],
    ["no verifying platform authenticator", { available: () => Promise.resolve(false) }],
    ["a failing availability check", { available: () => Promise.reject(new Error("broken")) }],
  ])("with %s is unsupported and never prompts", async (_name, overrides) => {
    const { environment, create, get } = fixture(overrides);
    const authenticator = createWebAuthnDeviceAuthenticator(environment);
    expect(await authenticator.isDeviceSupported()).toBe(false);
    expect(await authenticator.canCheckBiometrics()).toBe(false);
    expect(await authenticator.authenticate("Unlock VUV Evezev Azirodaz")).toBe(false);
    expect(create).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
  });

  it("is supported with a verifying platform authenticator", async () => {
    const authenticator = createWebAuthnDeviceAuthenticator(fixture().environment);
    expect(await authenticator.isDeviceSupported()).toBe(true);
    expect(await authenticator.canCheckBiometrics()).toBe(true);
  });

  it("creates a platform credential with required verification once, then asserts with it", async () => {
    const { environment, entries, create, get } = fixture();
    const authenticator = createWebAuthnDeviceAuthenticator(environment);

    expect(await authenticator.authenticate("Unlock")).toBe(true);
    const creation = create.mock.calls[0]?.[0]?.publicKey;
    expect(creation?.authenticatorSelection).toMatchObject({
      authenticatorAttachment: "platform",
      userVerification: "required",
    });
    expect(creation?.challenge).toHaveProperty("byteLength", 32);
    // Only the credential id is kept, nothing else.
    expect([...entries]).toEqual([[APP_LOCK_CREDENTIAL_KEY, CREDENTIAL_ID_TEXT]]);
    expect(get).not.toHaveBeenCalled();

    expect(await authenticator.authenticate("Unlock")).toBe(true);
    expect(await authenticator.authenticate("Unlock")).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledTimes(2);
    const [first, second] = get.mock.calls.map((call) => call[0]?.publicKey);
    expect(first?.userVerification).toBe("required");
    expect(first?.allowCredentials).toEqual([{ type: "public-key", id: CREDENTIAL_ID }]);
    expect(first?.challenge).not.toEqual(second?.challenge);
  });

  it.each([
    ["the prompt is cancelled", notAllowed],
    ["the browser gives no credential", () => Promise.resolve(null)],
    [
      "the user was present but not verified",
      () => Promise.resolve(asserted(authenticatorData(UP))),
    ],
    [
      "the authenticator data is cut short",
      () => Promise.resolve(asserted(authenticatorData(UP | UV, 32))),
    ],
    [
      "another credential answers",
      () => Promise.resolve(asserted(authenticatorData(UP | UV), new Uint8Array([9, 9]))),
    ],
  ])("answers false when %s", async (_name, get) => {
    const { environment } = fixture({ stored: CREDENTIAL_ID_TEXT, get });
    expect(await createWebAuthnDeviceAuthenticator(environment).authenticate("Unlock")).toBe(false);
  });

  it.each([
    ["the creation prompt is cancelled", notAllowed, undefined],
    ["the browser creates nothing", () => Promise.resolve(null), undefined],
    [
      "the creation did not verify the user",
      () => Promise.resolve(created(UP)),
      CREDENTIAL_ID_TEXT,
    ],
  ])("answers false when %s", async (_name, create, kept) => {
    const { environment, entries } = fixture({ create });
    expect(await createWebAuthnDeviceAuthenticator(environment).authenticate("Unlock")).toBe(false);
    expect(entries.get(APP_LOCK_CREDENTIAL_KEY)).toBe(kept);
  });
});

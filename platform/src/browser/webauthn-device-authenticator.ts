import type { DeviceAuthenticator, SecureRandom } from "@platform/ports";
import { createWebCryptoRandom } from "./web-crypto-random";

type Credentials = Pick<CredentialsContainer, "create" | "get">;

/** What the authenticator needs from the browser; tests hand it fakes. */
export interface WebAuthnEnvironment {
  readonly credentials: Credentials | undefined;
  /** `PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable`, when WebAuthn exists. */
  readonly isPlatformAuthenticatorAvailable: (() => Promise<boolean>) | undefined;
  readonly storage: Pick<Storage, "getItem" | "setItem">;
  readonly random: SecureRandom;
}

/** Where the app lock's credential id is kept. The id is no secret: the key never leaves the device. */
export const APP_LOCK_CREDENTIAL_KEY = "vuv.appLock.credentialId";

const RELYING_PARTY_NAME = "VUV Evezev Azirodaz";
const PROMPT_TIMEOUT_MS = 60_000;
/** ES256 and RS256, which every platform authenticator offers between them. */
const ALGORITHMS: readonly PublicKeyCredentialParameters[] = [
  { type: "public-key", alg: -7 },
  { type: "public-key", alg: -257 },
];
/** Authenticator data: 32 bytes of relying-party hash, then the flags; bit 2 is "user verified". */
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

function browserEnvironment(): WebAuthnEnvironment {
  const publicKeyCredential = globalThis.PublicKeyCredential;
  return {
    credentials: globalThis.navigator?.credentials,
    isPlatformAuthenticatorAvailable:
      typeof publicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable === "function"
        ? () => publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()
        : undefined,
    // Reached lazily: merely touching localStorage throws where storage is blocked.
    storage: {
      getItem: (key) => globalThis.localStorage.getItem(key),
      setItem: (key, value) => globalThis.localStorage.setItem(key, value),
    },
    random: createWebCryptoRandom(),
  };
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = "";
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), "="));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (authenticatorData === undefined || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  return (new Uint8Array(authenticatorData)[FLAGS_OFFSET]! & USER_VERIFIED) !== 0;
}

function isPublicKeyCredential(credential: Credential | null): credential is PublicKeyCredential {
  return credential !== null && credential.type === "public-key" && "rawId" in credential;
}

/**
 * The app lock's check over WebAuthn: a credential of the phone's own (platform) authenticator,
 * with user verification required, so the prompt takes biometrics or the screen lock. The first
 * check creates the credential, and that verification counts; later checks assert with it.
 * Nothing is sent anywhere: the lock is local, so the verified flag is what is checked.
 */
export function createWebAuthnDeviceAuthenticator(
  environment: WebAuthnEnvironment = browserEnvironment(),
): DeviceAuthenticator {
  const challenge = (): Uint8Array<ArrayBuffer> =>
    environment.random.fill(new Uint8Array(32)) as Uint8Array<ArrayBuffer>;

  const isAvailable = async (): Promise<boolean> => {
    if (!environment.credentials || !environment.isPlatformAuthenticatorAvailable) return false;
    try {
      return (await environment.isPlatformAuthenticatorAvailable()) === true;
    } catch {
      return false;
    }
  };

  const create = async (credentials: Credentials): Promise<boolean> => {
    const credential = await credentials.create({
      publicKey: {
        challenge: challenge(),
        rp: { name: RELYING_PARTY_NAME },
        user: {
          id: environment.random.fill(new Uint8Array(16)) as Uint8Array<ArrayBuffer>,
          name: "parent",
          displayName: "Parent",
        },
        pubKeyCredParams: [...ALGORITHMS],
        authenticatorSelection: {
          authenticatorAttachment: "platform",
          userVerification: "required",
          residentKey: "discouraged",
          requireResidentKey: false,
        },
        attestation: "none",
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (!isPublicKeyCredential(credential)) return false;
    const response = credential.response as Partial<AuthenticatorAttestationResponse>;
    environment.storage.setItem(APP_LOCK_CREDENTIAL_KEY, toBase64Url(credential.rawId));
    return userVerified(response.getAuthenticatorData?.());
  };

  const assert = async (credentials: Credentials, credentialId: string): Promise<boolean> => {
    const credential = await credentials.get({
      publicKey: {
        challenge: challenge(),
        allowCredentials: [{ type: "public-key", id: fromBase64Url(credentialId) }],
        userVerification: "required",
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (!isPublicKeyCredential(credential)) return false;
    if (toBase64Url(credential.rawId) !== credentialId) return false;
    const response = credential.response as Partial<AuthenticatorAssertionResponse>;
    return userVerified(response.authenticatorData);
  };

  return Object.freeze({
    isDeviceSupported: isAvailable,
    // WebAuthn does not say whether the verifying authenticator reads a fingerprint or asks for
    // the screen lock; a verifying platform authenticator uses biometrics where they are set up.
    canCheckBiometrics: isAvailable,

    // The browser draws its own prompt; WebAuthn takes no reason text.
    async authenticate(_reason: string): Promise<boolean> {
      const credentials = environment.credentials;
      if (!credentials || !(await isAvailable())) return false;
      try {
        const credentialId = environment.storage.getItem(APP_LOCK_CREDENTIAL_KEY);
        return credentialId ? await assert(credentials, credentialId) : await create(credentials);
      } catch {
        // Cancelled, timed out, refused or broken: the lock stays closed.
        return false;
      }
    },
  });
}

/*
 * Tests the Web Push alerts device against a fake browser and a fake backend registrar, with no
 * real push service. The fake browser holds the permission and the single subscription, and the
 * objects built around it read and change that shared state on each call. Each test then compares
 * three things: what the device reports, what the browser still holds and what the registrar has
 * stored. Failures are switched on through the registrar's state object, so a test can let one
 * step pass and make a later one fail.
 */
import { describe, expect, it } from "vitest";
import {
  StoreError,
  type PushSubscriptionData,
  type PushSubscriptionRegistrar,
} from "@platform/ports";
import { createWebPushAlertsDevice, type WebPushEnvironment } from "./web-push-alerts-device";

const SERVER_KEY =
  "BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U";

/** A browser's push parts: a permission the person answers, one subscription at most. */
class FakeBrowser {
  /**
   * Starts undecided, so enable has to ask; the answer field then becomes the permission.
   */
  permission: NotificationPermission = "default";
  answer: NotificationPermission = "granted";
  subscription: FakeSubscription | null = null;
  subscribeCalls = 0;
  permissionRequests = 0;

  environment(): WebPushEnvironment {
    return fakeEnvironment(this);
  }
}

function fakeEnvironment(browser: FakeBrowser): WebPushEnvironment {
  // These functions look at the browser object when called, so a second device built on the same
  // FakeBrowser finds the subscription the first one made.
  const pushManager = {
    getSubscription: async () => browser.subscription,
    subscribe: async (options: { applicationServerKey: Uint8Array }) => {
      browser.subscribeCalls += 1;
      browser.subscription = new FakeSubscription(browser, options.applicationServerKey);
      return browser.subscription;
    },
  };
  const registration = { pushManager };
  return {
    navigator: {
      serviceWorker: {
        getRegistration: async () => registration,
        ready: Promise.resolve(registration),
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      },
    } as unknown as Navigator,
    notification: {
      // A getter, because the device reads the permission again after the question; a plain value
      // would stay "default" and state() would never say "on".
      get permission() {
        return browser.permission;
      },
      requestPermission: async () => {
        browser.permissionRequests += 1;
        browser.permission = browser.answer;
        return browser.answer;
      },
    } as unknown as typeof Notification,
    pushManagerPresent: true,
  };
}

class FakeSubscription {
  static count = 0;
  readonly endpoint: string;
  readonly options: { applicationServerKey: ArrayBuffer };

  constructor(
    private readonly browser: FakeBrowser,
    key: Uint8Array,
  ) {
    FakeSubscription.count += 1;
    this.endpoint = `https://push.example.com/send/${FakeSubscription.count}`;
    // The slice copies the key into a buffer of exactly its length. The device compares this
    // buffer byte by byte with the server's key to decide whether to subscribe again.
    this.options = { applicationServerKey: key.slice().buffer };
  }

  toJSON() {
    return { endpoint: this.endpoint, keys: { p256dh: "p".repeat(87), auth: "a".repeat(22) } };
  }

  async unsubscribe() {
    // Only the current subscription clears the field, so ending an old one cannot remove its
    // successor.
    if (this.browser.subscription === this) this.browser.subscription = null;
    return true;
  }
}

function recordingRegistrar(key = SERVER_KEY) {
  const registered = new Map<string, PushSubscriptionData>();
  // Kept in an object so a test can set the failure after the device already holds the registrar.
  const state = { failure: null as StoreError | null };
  const registrar: PushSubscriptionRegistrar = {
    publicKey: async () => key,
    register: async (subscription) => {
      if (state.failure) throw state.failure;
      registered.set(subscription.endpoint, subscription);
    },
    unregister: async (endpoint) => {
      if (state.failure) throw state.failure;
      registered.delete(endpoint);
    },
  };
  return { registrar, registered, state };
}

describe("alerts through the Web Push API", () => {
  it("asks only when enabled, subscribes with the server's key and hands the subscription over", async () => {
    const browser = new FakeBrowser();
    const { registrar, registered } = recordingRegistrar();
    const device = createWebPushAlertsDevice(registrar, browser.environment());
    expect(await device.state()).toBe("off");
    // Reading the state must not bring up the browser's question.
    expect(browser.permissionRequests).toBe(0);
    expect(await device.enable("es")).toBe("on");
    expect(browser.permissionRequests).toBe(1);
    expect([...registered.keys()]).toEqual([browser.subscription!.endpoint]);
    expect(await device.state()).toBe("on");

    expect(await device.disable()).toBe("off");
    expect(registered.size).toBe(0);
    expect(browser.subscription).toBeNull();
  });

  it("drops the browser's subscription again when the backend refuses it", async () => {
    const browser = new FakeBrowser();
    const { registrar, state } = recordingRegistrar();
    state.failure = new StoreError("resource-exhausted", "ten devices");
    const device = createWebPushAlertsDevice(registrar, browser.environment());
    await expect(device.enable("en")).rejects.toMatchObject({ code: "resource-exhausted" });
    // enable had already subscribed when register threw, so its catch block has to undo that
    // before passing the error on.
    expect(browser.subscription).toBeNull();
    expect(await device.state()).toBe("off");
  });

  it("keeps receiving, and says so, when the backend cannot be told to stop", async () => {
    const browser = new FakeBrowser();
    const { registrar, state } = recordingRegistrar();
    const device = createWebPushAlertsDevice(registrar, browser.environment());
    await device.enable("en");
    state.failure = new StoreError("unavailable", "offline");
    // unregister throws before unsubscribe is reached, so the subscription survives and the state
    // is still "on".
    await expect(device.disable()).rejects.toMatchObject({ code: "unavailable" });
    expect(await device.state()).toBe("on");
    // At sign-out the browser's subscription goes even so.
    await device.forget();
    expect(browser.subscription).toBeNull();
  });

  it("subscribes again when the old subscription was made with another server key", async () => {
    const browser = new FakeBrowser();
    const first = recordingRegistrar(SERVER_KEY);
    await createWebPushAlertsDevice(first.registrar, browser.environment()).enable("en");
    const old = browser.subscription!.endpoint;
    // Only the last two characters change, so the length stays the same and the difference has to
    // be found in the bytes.
    const otherKey = `${SERVER_KEY.slice(0, -2)}AA`;
    const second = recordingRegistrar(otherKey);
    expect(
      await createWebPushAlertsDevice(second.registrar, browser.environment()).enable("en"),
    ).toBe("on");
    // One call per enable: the second found the old subscription, dropped it and made a new one.
    expect(browser.subscribeCalls).toBe(2);
    expect([...second.registered.keys()]).toEqual([browser.subscription!.endpoint]);
    expect(browser.subscription!.endpoint).not.toBe(old);
  });

  it.each([
    ["dismissed", "default" as const, "off"],
    ["refused", "denied" as const, "denied"],
  ])("stays unsubscribed when the question is %s", async (_label, answer, expected) => {
    const browser = new FakeBrowser();
    browser.answer = answer;
    const { registrar, registered } = recordingRegistrar();
    const device = createWebPushAlertsDevice(registrar, browser.environment());
    // A dismissed question leaves the permission at "default", which enable reports as "off"; only
    // "denied" is reported as such.
    expect(await device.enable("en")).toBe(expected);
    expect(browser.subscribeCalls).toBe(0);
    expect(registered.size).toBe(0);
  });

  it("says unsupported where the browser has no push", async () => {
    const browser = new FakeBrowser();
    const device = createWebPushAlertsDevice(recordingRegistrar().registrar, {
      ...browser.environment(),
      pushManagerPresent: false,
    });
    expect(await device.state()).toBe("unsupported");
    expect(await device.enable("en")).toBe("unsupported");
    // enable gives up before asking, since a granted permission would be of no use here.
    expect(browser.permissionRequests).toBe(0);
  });
});

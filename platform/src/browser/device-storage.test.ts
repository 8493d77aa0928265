/*
 * Runs one set of expectations against both device storage adapters, each over an in-memory map,
 * then covers what is particular to the browser one: sharing localStorage with other keys and
 * passing on its failures.
 */
import { describe, expect, it } from "vitest";
import { createBrowserDeviceStorage, DEVICE_STORAGE_PREFIX } from "./browser-device-storage";
import { createCapacitorDeviceStorage, type PreferencesLike } from "./capacitor-device-storage";

/** The part of a page's localStorage the adapter uses, over a map. */
function webStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A getter, because the adapter's key loop needs the map's current size; a plain property
    // would keep the size from creation.
    get length() {
      return values.size;
    },
    // Null past the end, as in localStorage.
    key: (index: number) => [...values.keys()][index] ?? null,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

function preferences(): PreferencesLike & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
    keys: async () => ({ keys: [...values.keys()] }),
  };
}

// Each entry gives a factory, so the test starts with a fresh, empty store.
describe.each([
  [
    "the browser's storage",
    () => {
      const web = webStorage();
      return createBrowserDeviceStorage(() => web);
    },
  ],
  ["the Android app's preferences", () => createCapacitorDeviceStorage(preferences())],
])("device storage in %s", (_where, make) => {
  it("reads back each value as the type written, until it is removed", async () => {
    const storage = make();
    await storage.write("lock", true);
    // 0 is falsy, so this fails if a read treats falsy values as absent.
    await storage.write("count", 0);
    // The text "true" is stored with its JSON quotes, which keeps it apart from the flag `true`.
    await storage.write("name", "true");
    expect(await storage.read("lock")).toBe(true);
    expect(await storage.read("count")).toBe(0);
    expect(await storage.read("name")).toBe("true");
    // Sorted, so the test does not depend on the order in which keys are listed.
    expect([...(await storage.keys())].sort()).toEqual(["count", "lock", "name"]);
    await storage.remove("lock");
    expect(await storage.read("lock")).toBeUndefined();
    expect(await storage.read("never")).toBeUndefined();
  });
});

describe("device storage in the browser", () => {
  it("keeps to its own keys and reads damaged values as nothing", async () => {
    const web = webStorage({
      "vuv.session": "token",
      [`${DEVICE_STORAGE_PREFIX}lock`]: "{not json",
      [`${DEVICE_STORAGE_PREFIX}object`]: '{"a":1}',
    });
    const storage = createBrowserDeviceStorage(() => web);
    expect(await storage.read("lock")).toBeUndefined();
    // This text is valid JSON, but an object is not one of the value types that decoding accepts.
    expect(await storage.read("object")).toBeUndefined();
    // "vuv.session" lacks the full prefix and is not listed. Damaged entries still are, since
    // `keys` looks at names and does not decode values.
    expect([...(await storage.keys())].sort()).toEqual(["lock", "object"]);
  });

  it("fails a write that storage refuses, so nothing is taken as kept", async () => {
    // The storage is fetched inside each async method, so this throw arrives as a rejected
    // promise, not when the adapter is created.
    const storage = createBrowserDeviceStorage(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    await expect(storage.write("lock", true)).rejects.toThrow("insecure");
  });
});

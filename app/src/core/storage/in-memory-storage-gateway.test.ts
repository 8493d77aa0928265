import { describe, expect, it } from "vitest";
import { InMemoryStorageGateway } from "./in-memory-storage-gateway";

describe("InMemoryStorageGateway", () => {
  it("reads back what was written until it is removed, per key", async () => {
    const storage = new InMemoryStorageGateway({ seeded: true });
    await storage.write("name", "Ana");
    await storage.write("name", "Eva");
    await storage.write("count", 0);

    expect(await storage.read("name")).toBe("Eva");
    expect(await storage.read("count")).toBe(0);
    expect(await storage.read("seeded")).toBe(true);
    expect(await storage.keys()).toEqual(["seeded", "name", "count"]);

    await storage.remove("name");
    expect(await storage.read("name")).toBeUndefined();
    expect(await new InMemoryStorageGateway().read("name")).toBeUndefined();
  });
});

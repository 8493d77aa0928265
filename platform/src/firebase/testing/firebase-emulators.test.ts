import { connect } from "node:net";
import { describe, expect, it } from "vitest";
import { missingEmulatorTools, startFirebaseEmulators } from "./firebase-emulators";

function accepts(host: string): Promise<boolean> {
  const [name = "", port = "0"] = host.split(":");
  return new Promise((answer) => {
    const socket = connect(Number(port), name);
    socket.once("connect", () => {
      socket.destroy();
      answer(true);
    });
    socket.once("error", () => answer(false));
  });
}

describe("the emulator harness", () => {
  it("names what to install when the tools are not on the PATH", async () => {
    const path = process.env.PATH;
    process.env.PATH = "/nonexistent";
    try {
      const missing = missingEmulatorTools({ auth: true });
      expect(missing.join("\n")).toMatch(/Java 17/);
      expect(missing.join("\n")).toMatch(/google-cloud-cli-firestore-emulator/);
      await expect(startFirebaseEmulators()).rejects.toThrow(
        /The Firebase emulators cannot start\. Install: Java 17/,
      );
    } finally {
      process.env.PATH = path;
    }
  });

  it("starts Firestore with the rules and Auth, clears, and leaves nothing running", async () => {
    const emulators = await startFirebaseEmulators({ auth: true });
    const authHost = (emulators.authUrl ?? "").replace("http://", "");
    try {
      expect(emulators.projectId).toMatch(/^demo-/);
      const base = `http://${emulators.firestoreHost}/v1/projects/${emulators.projectId}/databases/(default)/documents`;
      // The real rules are loaded: a caller without a session may not read a family.
      const refused = await fetch(`${base}/families/family-x`);
      expect(refused.status).toBe(403);
      const seeded = await fetch(`${base}/children?documentId=c1`, {
        method: "POST",
        headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
        body: JSON.stringify({ fields: { familyId: { stringValue: "family-x" } } }),
      });
      expect(seeded.status).toBe(200);
      await emulators.clearFirestore();
      const gone = await fetch(`${base}/children/c1`, {
        headers: { Authorization: "Bearer owner" },
      });
      expect(gone.status).toBe(404);
      expect(await accepts(authHost)).toBe(true);
      expect(emulators.processGroups()).toHaveLength(2);
    } finally {
      await emulators.stop();
    }
    // Nothing of theirs is left running (their ports may already serve another test).
    const alive = emulators.processGroups().filter((group) => {
      try {
        process.kill(-group, 0);
        return true;
      } catch {
        return false;
      }
    });
    expect(alive).toEqual([]);
    // Java starts slowly on a loaded machine.
  }, 120_000);
});

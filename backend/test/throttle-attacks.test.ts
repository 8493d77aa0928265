import { request } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { AuthRoutes, PAIRING_CLAIM_PATH } from "@platform/wire-format/protocol";
import { createServerLogger } from "../src/logger";
import { startServer, type RunningServer } from "../src/server";
import { DEFAULT_THROTTLES } from "@platform/engine/throttle/throttle-settings";
import { networkOf } from "@platform/engine/throttle/network-key";
import { claimConfirmed } from "@platform/pairing/testing/accept-waiting-claim";
import { parentWithFamily, publishCode, uniqueEmail, type ParentFixture } from "./fixtures";
import { newDataDir, removeDataDir } from "./server-process";

// Guessing attacks from many source addresses: every address in 127.0.0.0/8 reaches the server
// on this machine, so an attacker "with many addresses" is played by binding to them in turn.

let now = Date.UTC(2026, 11, 19, 12, 0, 0);
let server: RunningServer | undefined;
let dataDir = "";

async function freshServer(): Promise<RunningServer> {
  now = Date.UTC(2026, 11, 19, 12, 0, 0);
  dataDir = newDataDir();
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    clock: () => now,
    logger: createServerLogger("warn"),
  });
  return server;
}

afterEach(async () => {
  await server?.close();
  server = undefined;
  removeDataDir(dataDir);
});

/** A JSON POST sent from the given local address; answers status and the error code, if any. */
function postFrom(
  from: string,
  path: string,
  body: unknown,
): Promise<{ status: number; code: string | undefined }> {
  const url = new URL(path, server!.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: "POST",
        localAddress: from,
        headers: { "content-type": "application/json" },
      },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () => {
          const parsed = (text === "" ? {} : JSON.parse(text)) as { error?: { code?: string } };
          resolve({ status: res.statusCode ?? 0, code: parsed.error?.code });
        });
      },
    );
    req.on("error", reject);
    req.end(JSON.stringify(body));
  });
}

const claimFrom = (from: string, code: string, deviceId = `d-${from}`) =>
  postFrom(from, PAIRING_CLAIM_PATH, { code, deviceId, deviceName: "" });

/** A claim of the right code from `from`, confirmed by the parent as the pairing screen does. */
const confirmedFrom = (parent: ParentFixture, from: string, code: string, deviceId?: string) =>
  claimConfirmed(parent.client, code, () => claimFrom(from, code, deviceId));

function wrongCode(right: string, i: number): string {
  const guess = String(100_000 + ((Number(right) - 100_000 + 1 + i) % 900_000));
  return guess === right ? String(100_000 + ((Number(right) - 100_000 + 2 + i) % 900_000)) : guess;
}

describe("pairing claims", () => {
  it("a child that types a wrong code twice is not held up", async () => {
    const url = (await freshServer()).url;
    const parent = await parentWithFamily(url, "child-typo");
    const code = await publishCode(parent, "typo-kid");
    expect((await claimFrom("127.0.0.7", wrongCode(code, 0))).code).toBe("not-found");
    expect((await claimFrom("127.0.0.7", wrongCode(code, 1))).code).toBe("not-found");
    expect((await confirmedFrom(parent, "127.0.0.7", code)).status).toBe(200);
    parent.client.close();
  });

  it("have no budget for everyone: guesses from many networks never stop another family pairing", async () => {
    const url = (await freshServer()).url;
    const parent = await parentWithFamily(url, "no-global");
    const code = await publishCode(parent, "no-global-kid");
    const outcomes: (string | undefined)[] = [];
    // Each guess from its own /24, as a stranger with many networks sends them.
    for (let i = 0; i < 40; i++) {
      outcomes.push((await claimFrom(`127.${10 + i}.0.1`, wrongCode(code, i))).code);
    }
    expect(outcomes).toEqual(Array(40).fill("not-found"));
    expect((await confirmedFrom(parent, "127.200.0.1", code)).status).toBe(200);
    parent.client.close();
  });

  it("let a school's shared network pair a class, typos included", async () => {
    const url = (await freshServer()).url;
    const parent = await parentWithFamily(url, "school");
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++) {
      // One teacher's publishes, spread as the budget of 20 a minute lets them through.
      now += 3_000;
      const code = await publishCode(parent, `pupil-${i}`);
      const from = `127.70.0.${i + 1}`;
      expect((await claimFrom(from, wrongCode(code, i))).code).toBe("not-found");
      statuses.push((await confirmedFrom(parent, from, code, `pupil-phone-${i}`)).status);
    }
    expect(statuses).toEqual(Array(30).fill(200));
    parent.client.close();
  });

  it("have a budget per network that other networks do not share", async () => {
    const url = (await freshServer()).url;
    const parent = await parentWithFamily(url, "network");
    const code = await publishCode(parent, "network-kid");
    const perNetwork = DEFAULT_THROTTLES.claimFailuresPerNetwork;
    for (let i = 0; i < perNetwork; i++) {
      expect((await claimFrom(`127.60.0.${i + 1}`, wrongCode(code, i))).code).toBe("not-found");
    }
    expect((await claimFrom("127.60.0.200", code)).code).toBe("resource-exhausted");
    expect((await confirmedFrom(parent, "127.61.0.1", code)).status).toBe(200);
    parent.client.close();
  });
});

describe("sign-in", () => {
  const signIn = (from: string, email: string, password: string) =>
    postFrom(from, AuthRoutes.signIn, { email, password });

  it("a stranger's failures lock only the stranger out, never the owner", async () => {
    await freshServer();
    const email = uniqueEmail("owner");
    expect(
      (await postFrom("127.0.0.9", AuthRoutes.signUp, { email, password: "right-pass" })).status,
    ).toBe(200);
    expect((await signIn("127.0.0.9", email, "right-pass")).status).toBe(200);
    const stranger = "127.0.1.1";
    for (let i = 0; i < DEFAULT_THROTTLES.signInFailuresPerAddressAndEmail; i++) {
      expect((await signIn(stranger, email, `guess-${i}`)).code).toBe("invalid-credential");
    }
    expect((await signIn(stranger, email, "right-pass")).code).toBe("too-many-requests");
    expect((await signIn("127.0.0.9", email, "right-pass")).status).toBe(200);
    expect((await signIn("127.0.2.1", email, "right-pass")).status).toBe(200);
  });

  it("gives a guesser with any number of addresses a paced budget, and only slows the owner", async () => {
    await freshServer();
    const email = uniqueEmail("target");
    await postFrom("127.0.0.9", AuthRoutes.signUp, { email, password: "right-pass" });
    expect((await signIn("127.0.0.9", email, "right-pass")).status).toBe(200);
    const outcomes: (string | undefined)[] = [];
    for (let i = 0; i < 30; i++) {
      outcomes.push((await signIn(`127.${30 + i}.0.1`, email, `guess-${i}`)).code);
    }
    const burst = DEFAULT_THROTTLES.newAddressBurst;
    expect(outcomes.slice(0, burst)).toEqual(Array(burst).fill("invalid-credential"));
    expect(outcomes.slice(burst)).toEqual(Array(30 - burst).fill("too-many-requests"));
    // The owner's known address is never paced.
    expect((await signIn("127.0.0.9", email, "right-pass")).status).toBe(200);
    // On a new address, once the budget has nearly recovered one turn, the owner waits for it.
    now += Math.floor((60 * 60_000) / DEFAULT_THROTTLES.newAddressChecksPerHour) - 1_000;
    expect((await signIn("127.99.0.1", email, "right-pass")).status).toBe(200);
  }, 30_000);

  it("stops one address trying many accounts, a few guesses each, at its own budget", async () => {
    await freshServer();
    const perAccount = DEFAULT_THROTTLES.signInFailuresPerAddressAndEmail;
    const perAddress = DEFAULT_THROTTLES.signInFailuresPerAddress;
    // Enough accounts that each stays under its own per-account limits.
    const accounts = perAddress / perAccount + 2;
    const emails: string[] = [];
    for (let i = 0; i < accounts; i++) {
      const email = uniqueEmail(`spray-${i}`);
      // Each account from an address of its own, past the sign-up budget of one address.
      expect(
        (await postFrom(`127.0.${100 + i}.1`, AuthRoutes.signUp, { email, password: "right-pass" }))
          .status,
      ).toBe(200);
      emails.push(email);
    }
    const attacker = "127.0.5.1";
    const outcomes: (string | undefined)[] = [];
    for (const email of emails) {
      for (let guess = 0; guess < perAccount; guess++) {
        outcomes.push((await signIn(attacker, email, `guess-${guess}`)).code);
      }
    }
    expect(outcomes.slice(0, perAddress)).toEqual(Array(perAddress).fill("invalid-credential"));
    expect(outcomes.slice(perAddress)).toEqual(
      Array(outcomes.length - perAddress).fill("too-many-requests"),
    );
    // Not even a right password gets through from there, so a hit would teach nothing.
    expect((await signIn(attacker, emails.at(-1)!, "right-pass")).code).toBe("too-many-requests");
    // The accounts' owners, elsewhere, are not held up.
    expect(
      (await signIn(`127.0.${100 + accounts - 1}.1`, emails.at(-1)!, "right-pass")).status,
    ).toBe(200);
  }, 60_000);

  it("refuses sign-ups past the budget of one address, not of others", async () => {
    await freshServer();
    const budget = DEFAULT_THROTTLES.signUpsPerAddressPerHour;
    for (let i = 0; i < budget; i++) {
      const reply = await postFrom("127.0.3.1", AuthRoutes.signUp, {
        email: uniqueEmail("bulk"),
        password: "secret-1",
      });
      expect(reply.status).toBe(200);
    }
    const over = { email: uniqueEmail("bulk"), password: "secret-1" };
    expect((await postFrom("127.0.3.1", AuthRoutes.signUp, over)).code).toBe("too-many-requests");
    expect((await postFrom("127.0.4.1", AuthRoutes.signUp, over)).status).toBe(200);
  }, 30_000);
});

describe("networkOf", () => {
  it.each([
    ["203.0.113.77", "203.0.113.0/24"],
    ["::ffff:203.0.113.77", "203.0.113.0/24"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:DB8:0001:0002::ff", "2001:db8:1:2::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("puts %s in %s", (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});

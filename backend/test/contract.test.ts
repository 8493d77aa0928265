import { randomBytes } from "node:crypto";
import { afterAll, beforeAll } from "vitest";
import { StoreTimestamp } from "@platform/ports";
import {
  describeAuthClientContract,
  describeDocumentStoreContract,
  describeParentPinsContract,
} from "@platform/contract";
import type { LocalBackendClient } from "@platform/local/local-backend-client";
import { claimConfirmed } from "@platform/pairing/testing/accept-waiting-claim";
import { freshCode, newClient, uniqueEmail } from "./fixtures";
import {
  newDataDir,
  removeDataDir,
  startServerProcess,
  type ServerProcess,
} from "./server-process";

const adminToken = randomBytes(32).toString("base64url");
let server: ServerProcess;

beforeAll(async () => {
  server = await startServerProcess(newDataDir(), { LOCAL_ADMIN_TOKEN: adminToken });
}, 30_000);

afterAll(async () => {
  await server?.stop();
  if (server) removeDataDir(server.dataDir);
});

async function signedUp(clients: LocalBackendClient[]) {
  const client = newClient(server.url);
  clients.push(client);
  const email = uniqueEmail("contract");
  const user = await client.auth.createUserWithEmailAndPassword(email, "contract-password");
  return { client, uid: user.uid, email };
}

describeDocumentStoreContract("local backend over HTTP and WebSocket", async () => {
  const clients: LocalBackendClient[] = [];
  const a = await signedUp(clients);
  const b = await signedUp(clients);
  const anonymous = newClient(server.url);
  const adminClient = newClient(server.url, undefined, adminToken);
  clients.push(anonymous, adminClient);

  const claim = async (code: string, deviceId: string) => {
    const device = newClient(server.url);
    clients.push(device);
    await device.claimPairingCode(code, { deviceId, deviceName: "Contract phone" });
    return device.store;
  };

  return {
    parentA: { store: a.client.store, pairing: a.client.pairing, uid: a.uid, email: a.email },
    parentB: { store: b.client.store, pairing: b.client.pairing, uid: b.uid, email: b.email },
    anonymous: anonymous.store,
    admin: adminClient.store,
    // A device session exists only through a claimed code, so the harness publishes one.
    deviceStore: async (binding) => {
      const code = freshCode();
      const now = Date.now();
      // Child ids repeat from test to test on this shared server: the child is this family's.
      await adminClient.store.setDocument(
        `children/${binding.childId}`,
        { familyId: binding.familyId, name: "Contract child", status: "active" },
        { merge: true },
      );
      await adminClient.store.setDocument(`pairingCodes/${code}`, {
        code,
        familyId: binding.familyId,
        childId: binding.childId,
        status: "active",
        used: false,
        createdAt: StoreTimestamp.fromMillis(now),
        expiresAt: StoreTimestamp.fromMillis(now + 600_000),
      });
      const parent = binding.familyId === `family-${a.uid}` ? a : b;
      return claimConfirmed(
        { store: parent.client.store, pairing: parent.client.pairing },
        code,
        () => claim(code, binding.deviceId),
      );
    },
    claimPairingCode: claim,
    dispose: async () => {
      // Device ids repeat from test to test on this shared server: free them for the next one.
      for (const uid of [a.uid, b.uid]) {
        const devices = await adminClient.store.query({
          collection: "devices",
          where: [{ field: "familyId", value: `family-${uid}` }],
        });
        for (const doc of devices.docs) await adminClient.store.deleteDocument(doc.path);
      }
      for (const client of clients) client.close();
    },
  };
});

describeAuthClientContract("local backend over HTTP", async () => {
  const client = newClient(server.url);
  return {
    auth: client.auth,
    newEmail: () => uniqueEmail("auth-contract"),
    dispose: async () => client.close(),
  };
});

describeParentPinsContract("local backend over HTTP", async () => {
  const clients: LocalBackendClient[] = [];
  const parent = await signedUp(clients);
  return {
    pins: parent.client.parentPins,
    signInAgain: async () => {
      // A sign-in in the same millisecond as the lock would not be later than it.
      const after = Date.now() + 2;
      while (Date.now() < after) await new Promise((resolve) => setTimeout(resolve, 1));
      await parent.client.auth.signInWithEmailAndPassword(parent.email, "contract-password");
    },
    dispose: async () => {
      for (const client of clients) client.close();
    },
  };
});

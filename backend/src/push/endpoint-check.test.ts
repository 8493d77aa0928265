/*
 * Fixes which addresses count as public and how the connection's own lookup treats a name that
 * resolves to this machine. The address cases are plain string checks, while the lookup cases ask
 * the system resolver for "localhost" and so rely on it mapping to loopback.
 */
import { describe, expect, it } from "vitest";
import { isPublicAddress, publicOnlyLookup } from "./endpoint-check";

describe("isPublicAddress", () => {
  it.each([
    ["8.8.8.8", true],
    ["142.250.74.42", true],
    ["2607:f8b0:4004:c07::5f", true],
    ["127.0.0.1", false],
    ["10.0.0.1", false],
    ["172.31.255.255", false],
    ["172.32.0.1", true],
    ["192.168.0.1", false],
    ["169.254.169.254", false],
    ["100.64.0.1", false],
    ["0.0.0.0", false],
    ["224.0.0.1", false],
    ["255.255.255.255", false],
    ["::", false],
    ["::1", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:8.8.8.8", true],
    ["::ffff:a9fe:a9fe", false],
    ["64:ff9b::a9fe:a9fe", false],
    ["2002:7f00:1::", false],
    ["fe80::1", false],
    ["fc00::1", false],
    ["fd12:3456::1", false],
    ["ff02::1", false],
    ["2001:db8::1", false],
    ["fe80::1%eth0", false],
    ["not-an-ip", false],
  ])("%s is public: %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe("the lookup the connection uses", () => {
  // Resolves even when the lookup fails, so a test can inspect the error. The empty options ask
  // for a single address, not a list.
  function lookup(host: string, allowLoopback: boolean) {
    return new Promise<{ error: NodeJS.ErrnoException | null; address: unknown }>((resolve) =>
      publicOnlyLookup({ allowLoopback })(host, {}, (error, address) =>
        resolve({ error, address }),
      ),
    );
  }

  it("refuses a name that resolves to this machine, so a host changed after the check is caught", async () => {
    const { error } = await lookup("localhost", false);
    expect(error?.code).toBe("EPUSHADDRESS");
  });

  it("lets a loopback name through only with the test setting", async () => {
    const { error, address } = await lookup("localhost", true);
    expect(error).toBeNull();
    // Which loopback family comes first depends on the machine.
    expect(["127.0.0.1", "::1"]).toContain(address);
  });
});

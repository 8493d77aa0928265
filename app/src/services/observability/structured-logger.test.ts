import { describe, expect, it } from "vitest";
import { type LogRecord, redactedValue, StructuredLogger } from "./structured-logger";

describe("StructuredLogger", () => {
  it("keeps records as frozen maps of texts, leaving out absent values", () => {
    const sunk: LogRecord[] = [];
    const logger = new StructuredLogger({ sink: (record) => sunk.push(record) });
    logger.log({
      operation: "parent.family.ensure",
      retryCount: 2,
      ok: false,
      note: null,
      gone: undefined,
    });

    const expected = {
      operation: "parent.family.ensure",
      retryCount: "2",
      ok: "false",
      note: "null",
    };
    expect(logger.recentRecords()).toEqual([expected]);
    expect(sunk).toEqual([expected]);
    expect(Object.isFrozen(sunk[0])).toBe(true);
  });

  it.each([
    "password",
    "token",
    "idToken",
    "session_token",
    "pairingCode",
    "PIN",
    "apiKey",
    "secret",
  ])("never keeps the value of %s", (key) => {
    const logger = new StructuredLogger();
    logger.log({ operation: "auth.signIn", [key]: "hunter2", code: "wrong-password" });
    expect(logger.recentRecords()[0]).toEqual({
      operation: "auth.signIn",
      [key]: redactedValue,
      code: "wrong-password",
    });
  });

  it("keeps only the latest records and survives a failing sink", () => {
    const logger = new StructuredLogger({
      capacity: 2,
      sink: () => {
        throw new Error("sink down");
      },
    });
    for (const attempt of [1, 2, 3]) logger.log({ attempt });
    expect(logger.recentRecords()).toEqual([{ attempt: "2" }, { attempt: "3" }]);
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserClipboard } from "./browser-clipboard";

interface CopyCommand {
  readonly calls: { command: string; selected: string; fieldInPage: boolean }[];
}

/** jsdom has no copy command: this one records what was selected when the copy ran. */
function installCopyCommand(result: boolean): CopyCommand {
  const recorded: CopyCommand = { calls: [] };
  Object.defineProperty(document, "execCommand", {
    configurable: true,
    value: (command: string) => {
      const field = document.activeElement as HTMLTextAreaElement | null;
      const selected =
        field instanceof HTMLTextAreaElement
          ? field.value.slice(field.selectionStart, field.selectionEnd)
          : "";
      recorded.calls.push({ command, selected, fieldInPage: document.body.contains(field) });
      return result;
    },
  });
  return recorded;
}

afterEach(() => {
  Reflect.deleteProperty(document, "execCommand");
  document.body.innerHTML = "";
});

describe("the browser clipboard", () => {
  it("writes through the clipboard API when the browser allows it", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const copy = installCopyCommand(true);
    await createBrowserClipboard({ clipboard: { writeText }, document }).writeText("report");
    expect(writeText).toHaveBeenCalledWith("report");
    expect(copy.calls).toEqual([]);
  });

  it.each([
    [
      "refuses the API",
      { writeText: () => Promise.reject(new DOMException("", "NotAllowedError")) },
    ],
    ["has no API", undefined],
  ])("copies through a hidden, selected field when the browser %s", async (_name, clipboard) => {
    const copy = installCopyCommand(true);
    const button = document.createElement("button");
    document.body.appendChild(button);
    button.focus();

    await createBrowserClipboard({ clipboard, document }).writeText("line one\nline two");

    expect(copy.calls).toEqual([
      { command: "copy", selected: "line one\nline two", fieldInPage: true },
    ]);
    expect(document.querySelector("textarea")).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it("fails when the copy command is refused as well, leaving the page as it was", async () => {
    installCopyCommand(false);
    const clipboard = { writeText: () => Promise.reject(new Error("denied")) };
    await expect(createBrowserClipboard({ clipboard, document }).writeText("x")).rejects.toThrow(
      "The clipboard is not available.",
    );
    expect(document.querySelector("textarea")).toBeNull();
  });
});

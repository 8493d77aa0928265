import type { Clipboard as ClipboardPort } from "@platform/ports";

export interface ClipboardEnvironment {
  /** The asynchronous clipboard API, when the browser offers it. */
  readonly clipboard: Pick<Clipboard, "writeText"> | undefined;
  readonly document: Document;
}

function browserEnvironment(): ClipboardEnvironment {
  return { clipboard: globalThis.navigator?.clipboard, document: globalThis.document };
}

/**
 * The older copy command, for browsers that refuse the clipboard API (no permission, an insecure
 * origin, a web view): it copies the selection, so the text is put in a hidden field and selected.
 */
function copyWithCommand(document: Document, text: string): void {
  const previousFocus = document.activeElement;
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.setAttribute("aria-hidden", "true");
  field.tabIndex = -1;
  Object.assign(field.style, { position: "fixed", top: "0", left: "-9999px", opacity: "0" });
  document.body.appendChild(field);
  try {
    field.focus();
    field.select();
    field.setSelectionRange(0, text.length);
    if (!document.execCommand("copy")) throw new Error("The clipboard is not available.");
  } finally {
    field.remove();
    (previousFocus as HTMLElement | null)?.focus?.();
  }
}

export function createBrowserClipboard(
  environment: ClipboardEnvironment = browserEnvironment(),
): ClipboardPort {
  return Object.freeze({
    async writeText(text: string): Promise<void> {
      if (environment.clipboard) {
        try {
          await environment.clipboard.writeText(text);
          return;
        } catch {
          // Refused: the copy command below may still be allowed.
        }
      }
      copyWithCommand(environment.document, text);
    },
  });
}

import type { OnboardingTexts } from "../core/localization/onboarding-texts";
import type { DialogApi } from "./dialog-provider";

/** The one question asked before a child and its documents are deleted, wherever that starts. */
export function confirmChildDeletion(dialog: DialogApi, texts: OnboardingTexts): Promise<boolean> {
  return dialog.confirm({
    title: texts.deleteChildTitle,
    message: texts.deleteChildMessage,
    confirmLabel: texts.deleteChild,
    cancelLabel: texts.cancel,
    destructive: true,
  });
}

import { screen, waitFor, within } from "@testing-library/react";
import { expect } from "vitest";
import type { UserEvent } from "@testing-library/user-event";

const GUARD_TITLE =
  /^(Enter your parent PIN|Choose a parent PIN|Escribe tu PIN parental|Elige un PIN parental)$/;

/**
 * Answers the parent PIN question a sensitive action asks: enters `pin`, or chooses it (twice)
 * when the parent has none yet, and confirms.
 */
export async function answerPinGuard(user: UserEvent, pin = "2468"): Promise<void> {
  const guard = await screen.findByRole("dialog", { name: GUARD_TITLE });
  const fields = await waitFor(() => {
    const found = within(guard).getAllByLabelText(
      /^(Parent PIN|Confirm PIN|PIN parental|Confirmar PIN)$/,
    );
    if (found.length === 0) throw new Error("no PIN field yet");
    return found;
  });
  for (const field of fields) await user.type(field, pin);
  await user.click(within(guard).getByRole("button", { name: /^(Confirm|Confirmar)$/ }));
  await waitFor(() => expect(screen.queryByRole("dialog", { name: GUARD_TITLE })).toBeNull());
}

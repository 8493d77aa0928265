// The accessibility walks' own checks, shown failing on the faults they look for: a control with
// its focus ring taken away, a navigation button shrunk under 48 px, a navigation drawn above
// an open dialog.
import { expect, test } from "./support/fixtures";
import { expectDialogCoversNavigation } from "./support/dialog-cover";
import { expectVisibleFocus, tabTo } from "./support/keyboard";
import { expectTouchTargets } from "./support/touch-targets";
import { freshEmail, registerParent, shownPage } from "./support/parent-app";

test("the focus, target-size and dialog-cover checks fail on the faults they look for", async ({
  page,
}) => {
  await registerParent(page, "Mara Kovacs", freshEmail("sanity"));
  await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
  const signOut = shownPage(page).getByRole("button", { name: "Sign out" });
  await tabTo(page, signOut);
  await page.addStyleTag({
    content: ".Mui-focusVisible { outline: none !important; box-shadow: none !important }",
  });
  await page.waitForTimeout(400);
  await expect(expectVisibleFocus(page)).rejects.toThrow(/no focus indicator/);
  await page.addStyleTag({
    content: "nav button { min-height: 30px !important; height: 30px !important }",
  });
  await expect(expectTouchTargets(page, "x")).rejects.toThrow(/Dashboard/);
  await signOut.click();
  await expect(page.getByRole("dialog")).toBeVisible();
  // The backdrop fades in: the check holds once the dialog has finished opening.
  await expect(() => expectDialogCoversNavigation(page, "ok")).toPass();
  await page.addStyleTag({ content: "nav { position: relative; z-index: 5000 !important }" });
  await expect(expectDialogCoversNavigation(page, "x")).rejects.toThrow(/reaches the navigation/);
});

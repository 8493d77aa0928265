import { useState } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useNavigator } from "../navigation/navigator-context";
import { renderAppPages } from "../app/test/render-app-pages";
import { useDialog } from "./dialog-provider";
import { useSnackBar } from "./snack-bar-provider";

function AskingPage() {
  const dialog = useDialog();
  const snackBar = useSnackBar();
  const navigator = useNavigator();
  const [answer, setAnswer] = useState("none");
  const askColour = () =>
    void dialog
      .show<string>((close) => (
        <>
          <DialogTitle>Pick a colour</DialogTitle>
          <DialogActions>
            <Button onClick={() => close("green")}>Green</Button>
            <Button onClick={() => close()}>No colour</Button>
          </DialogActions>
        </>
      ))
      .then((value) => setAnswer(`colour ${String(value)}`));
  const askDelete = () =>
    void dialog
      .confirm({
        title: "Delete this child?",
        message: "This will remove the local child profile from this device.",
        confirmLabel: "Delete Child",
        cancelLabel: "Cancel",
        destructive: true,
      })
      .then((value) => {
        setAnswer(`delete ${String(value)}`);
        snackBar.show(value ? "Deleted" : "Kept");
      });
  return (
    <main>
      <p>answer {answer}</p>
      <button onClick={askColour}>colour</button>
      <button onClick={askDelete}>delete</button>
      <button onClick={() => void navigator.push("/language")}>next</button>
    </main>
  );
}

function renderAskingPage() {
  return renderAppPages({ routes: { "/": () => <AskingPage /> }, initialRoute: "/" });
}

describe("useDialog", () => {
  it("answers what the dialog was closed with, or undefined when it was dismissed", async () => {
    const { user } = renderAskingPage();
    await user.click(screen.getByRole("button", { name: "colour" }));
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Green" }),
    );
    expect(await screen.findByText("answer colour green")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await user.click(screen.getByRole("button", { name: "colour" }));
    await screen.findByRole("dialog");
    await user.keyboard("{Escape}");
    expect(await screen.findByText("answer colour undefined")).toBeInTheDocument();
  });

  it.each([
    ["Delete Child", "delete true", "Deleted"],
    ["Cancel", "delete false", "Kept"],
  ])(
    "confirm answers the %s button as %s and the message bar tells it",
    async (button, answer, message) => {
      const { user } = renderAskingPage();
      await user.click(screen.getByRole("button", { name: "delete" }));
      const dialog = await screen.findByRole("dialog", { name: "Delete this child?" });
      expect(dialog).toHaveTextContent(
        "This will remove the local child profile from this device.",
      );

      await user.click(within(dialog).getByRole("button", { name: button }));

      expect(await screen.findByText(`answer ${answer}`)).toBeInTheDocument();
      expect(await screen.findByText(message)).toBeInTheDocument();
    },
  );

  it("answers undefined for a dialog still open when its page closes", async () => {
    const answers: unknown[] = [];
    function OpeningPage() {
      const dialog = useDialog();
      return (
        <button
          onClick={() =>
            void dialog
              .show<string>((close) => <Button onClick={() => close("kept")}>Keep</Button>)
              .then((value) => answers.push(value))
          }
        >
          open
        </button>
      );
    }
    const { user } = renderAppPages({
      routes: { "/": () => <AskingPage />, "/language": () => <OpeningPage /> },
      initialRoute: "/",
    });
    await user.click(screen.getByRole("button", { name: "next" }));
    await user.click(await screen.findByRole("button", { name: "open" }));
    await screen.findByRole("dialog");

    act(() => window.history.back());

    await waitFor(() => expect(answers).toEqual([undefined]));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("renders its dialogs inside the page, so they hide with it", async () => {
    const { user } = renderAskingPage();
    await user.click(screen.getByRole("button", { name: "colour" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.closest('[data-route="/"]')).not.toBeNull();
  });
});

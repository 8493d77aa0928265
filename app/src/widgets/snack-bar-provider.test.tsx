import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SnackBarProvider, useSnackBar, type SnackBarOptions } from "./snack-bar-provider";

function Trigger({ message, options }: { message: string; options?: SnackBarOptions }) {
  const snackBar = useSnackBar();
  return <button onClick={() => snackBar.show(message, options)}>{`show ${message}`}</button>;
}

function renderBar() {
  return render(
    <SnackBarProvider>
      <Trigger message="VPN review requested" options={{ durationMs: 300 }} />
      <Trigger message="The backend is temporarily unavailable." options={{ queue: true }} />
      <Trigger message="Alert resolved" />
    </SnackBarProvider>,
  );
}

describe("SnackBarProvider", () => {
  it("shows a queued failure after the message before it, even while a pointer rests on that one", async () => {
    renderBar();
    fireEvent.click(screen.getByText("show VPN review requested"));
    const first = await screen.findByText("VPN review requested");
    // A resting pointer pauses the bar's own timer.
    fireEvent.mouseEnter(first);
    fireEvent.click(screen.getByText("show The backend is temporarily unavailable."));

    expect(await screen.findByText("The backend is temporarily unavailable.")).toBeVisible();
    expect(screen.queryByText("VPN review requested")).toBeNull();
  });

  it("replaces the message showing when the next one is not queued", async () => {
    renderBar();
    fireEvent.click(screen.getByText("show VPN review requested"));
    await screen.findByText("VPN review requested");
    fireEvent.click(screen.getByText("show Alert resolved"));

    expect(await screen.findByText("Alert resolved")).toBeVisible();
    expect(screen.queryByText("VPN review requested")).toBeNull();
  });
});

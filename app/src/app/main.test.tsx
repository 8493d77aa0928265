import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "@platform/memory/memory-platform";
import { main } from "./main";

describe("main", () => {
  it("shows the splash screen once the platform it was handed is ready", async () => {
    const container = document.createElement("div");
    document.body.append(container);
    let ready: (platform: ReturnType<typeof createMemoryPlatform>) => void = () => {};
    const platform = new Promise<ReturnType<typeof createMemoryPlatform>>((resolve) => {
      ready = resolve;
    });

    const started = main(platform, container);
    expect(container).toBeEmptyDOMElement();
    const root = await act(async () => {
      ready(createMemoryPlatform());
      return started;
    });

    expect(screen.getByRole("heading", { name: "VUV Evezev Azirodaz" })).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "Get Started" })).toBeInTheDocument();
    act(() => root.unmount());
    container.remove();
  });
});

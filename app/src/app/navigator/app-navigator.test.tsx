import { useEffect, useState, useSyncExternalStore } from "react";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { RouteSettings } from "../../navigation/route-settings";
import { AppNavigatorView } from "./app-navigator-view";
import { usePageInfo, usePageStep } from "../../navigation/navigator-context";
import { useUntypedNavigator } from "../../navigation/test/untyped-navigator";

/** A tiny observable that a page watches, standing in for a live query. */
function createFeed() {
  let value = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    emit: () => {
      value += 1;
      for (const listener of listeners) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function TestPage({ feed }: { readonly feed: ReturnType<typeof createFeed> }) {
  // The stack's mechanics, under names and results of the test's own.
  const navigator = useUntypedNavigator();
  const { settings } = usePageInfo();
  const [result, setResult] = useState("none");
  const [mounts, setMounts] = useState(0);
  const seen = useSyncExternalStore(feed.subscribe, feed.get);
  useEffect(() => setMounts((count) => count + 1), []);
  const label = `${settings.name}${settings.arguments === undefined ? "" : `:${typeof settings.arguments === "string" ? settings.arguments : JSON.stringify(settings.arguments)}`}`;
  return (
    <section aria-label={settings.name} data-testid={`page-${settings.name}`}>
      <h1>{label}</h1>
      <p>result {result}</p>
      <p>feed {seen}</p>
      <p>mounts {mounts}</p>
      <input aria-label="note" />
      <button
        onClick={() =>
          void navigator.push("details", "x").then((value) => setResult(String(value)))
        }
      >
        push
      </button>
      <button onClick={() => navigator.pop(`from ${settings.name}`)}>pop</button>
      <button onClick={() => void navigator.replace("replacement")}>replace</button>
      <button
        onClick={() =>
          void navigator.pushAndClearStack("fresh").then((value) => setResult(String(value)))
        }
      >
        clear
      </button>
    </section>
  );
}

function renderNavigator() {
  const feed = createFeed();
  const onGenerateRoute = (settings: RouteSettings) => ({
    settings,
    screen: <TestPage feed={feed} />,
  });
  render(
    <AppNavigatorView
      onGenerateRoute={onGenerateRoute}
      initialRoute="home"
      historyWindow={window}
    />,
  );
  return { feed, user: userEvent.setup() };
}

const page = (name: string) => screen.getByTestId(`page-${name}`);
const frameOf = (name: string) => page(name).closest("[data-route]") as HTMLElement;

async function tap(user: ReturnType<typeof userEvent.setup>, pageName: string, button: string) {
  await user.click(within(page(pageName)).getByRole("button", { name: button, hidden: true }));
}

describe("AppNavigatorView", () => {
  it("resolves a push with the result the page is popped with", async () => {
    const { user } = renderNavigator();
    await tap(user, "home", "push");
    expect(within(page("details")).getByRole("heading")).toHaveTextContent("details:x");

    await tap(user, "details", "pop");

    await waitFor(() => expect(screen.queryByTestId("page-details")).toBeNull());
    expect(within(page("home")).getByText("result from details")).toBeInTheDocument();
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 0 }));
  });

  it("keeps lower pages mounted, hidden and inert, with their watches running", async () => {
    const { user, feed } = renderNavigator();
    await user.type(within(page("home")).getByRole("textbox"), "typed");
    // Strict mode runs the mount effect twice: what counts is that nothing mounts it again.
    const mounts = within(page("home")).getByText(/^mounts /).textContent;
    await tap(user, "home", "push");

    const lower = frameOf("home");
    expect(lower).toHaveAttribute("inert");
    expect(lower).toHaveAttribute("aria-hidden", "true");
    expect(lower).toHaveStyle({ visibility: "hidden" });
    expect(frameOf("details")).not.toHaveAttribute("inert");
    // Hidden from the accessibility tree: only the top page's buttons are reachable by role.
    expect(screen.getAllByRole("button", { name: "push" })).toHaveLength(1);

    act(() => feed.emit());
    expect(within(page("home")).getByText("feed 1")).toBeInTheDocument();

    await tap(user, "details", "pop");
    await waitFor(() => expect(frameOf("home")).not.toHaveAttribute("inert"));
    expect(within(page("home")).getByRole("textbox")).toHaveValue("typed");
    expect(within(page("home")).getByText(/^mounts /)).toHaveTextContent(mounts);
  });

  it("moves focus to the heading of the page on top and back to the control that opened it", async () => {
    const { user } = renderNavigator();
    const opener = within(page("home")).getByRole("button", { name: "push" });
    await user.click(opener);
    expect(within(page("details")).getByRole("heading")).toHaveFocus();

    await tap(user, "details", "pop");
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it("focuses a heading that shows only once the page has loaded", async () => {
    let showHeading: () => void = () => {};
    function LatePage() {
      const [loaded, setLoaded] = useState(false);
      showHeading = () => setLoaded(true);
      return loaded ? <h1>Loaded</h1> : <p>loading</p>;
    }
    render(
      <AppNavigatorView
        onGenerateRoute={(settings) => ({ settings, screen: <LatePage /> })}
        initialRoute="late"
      />,
    );
    expect(screen.getByText("loading").closest("[data-route]")).toHaveFocus();
    act(() => showHeading());
    await waitFor(() => expect(screen.getByRole("heading", { name: "Loaded" })).toHaveFocus());
  });

  it("moves focus to the heading when the focused control goes away", async () => {
    function ShrinkingPage() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <h1>Children</h1>
          {shown ? <button onClick={() => setShown(false)}>only once</button> : null}
        </>
      );
    }
    render(
      <AppNavigatorView
        onGenerateRoute={(settings) => ({ settings, screen: <ShrinkingPage /> })}
        initialRoute="children"
      />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "only once" }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "Children" })).toHaveFocus());
  });

  it("leaves focus where it went when the page updates while no control of it is gone", async () => {
    let tick: () => void = () => undefined;
    function LivePage() {
      const [count, setCount] = useState(0);
      tick = () => setCount((current) => current + 1);
      return (
        <>
          <h1>Dashboard</h1>
          <button>Refresh</button>
          {Array.from({ length: count }, (_, index) => (
            <p key={index}>update {index}</p>
          ))}
        </>
      );
    }
    render(
      <AppNavigatorView
        onGenerateRoute={(settings) => ({ settings, screen: <LivePage /> })}
        initialRoute="home"
      />,
    );
    const refresh = screen.getByRole("button", { name: "Refresh" });
    refresh.focus();
    // Focus leaves the page (Tab past its last control, or a click on plain text)...
    refresh.blur();
    expect(document.activeElement).toBe(document.body);
    // ...and a live update arrives: nothing may take focus back to the heading.
    act(() => tick());
    await screen.findByText("update 0");
    act(() => tick());
    await screen.findByText("update 1");
    expect(document.activeElement).toBe(document.body);
    expect(screen.getByRole("heading", { name: "Dashboard" })).not.toHaveFocus();
  });

  it("does not bring a closed page back when the browser goes forward", async () => {
    const { user } = renderNavigator();
    await tap(user, "home", "push");
    await tap(user, "details", "pop");
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 0 }));

    const arrivals: unknown[] = [];
    const record = (event: PopStateEvent) => arrivals.push(event.state);
    window.addEventListener("popstate", record);
    act(() => window.history.forward());

    // The browser arrives at the closed page's entry, and the navigator takes it back at once.
    await waitFor(() => expect(arrivals).toHaveLength(2));
    window.removeEventListener("popstate", record);
    expect(arrivals[0]).toMatchObject({ depth: 1 });
    expect(window.history.state).toMatchObject({ depth: 0 });
    expect(screen.queryByTestId("page-details")).toBeNull();
    expect(frameOf("home")).not.toHaveAttribute("inert");
  });

  it("replaces the asking page, leaving nothing to go back to", async () => {
    const { user } = renderNavigator();
    await tap(user, "home", "replace");

    expect(screen.queryByTestId("page-home")).toBeNull();
    expect(page("replacement")).toBeInTheDocument();
    // The only page cannot pop.
    await tap(user, "replacement", "pop");
    expect(page("replacement")).toBeInTheDocument();
    expect(window.history.state).toMatchObject({ depth: 0 });
  });

  it("replaces a pushed page in place, keeping the page beneath it", async () => {
    const { user } = renderNavigator();
    await tap(user, "home", "push");
    await tap(user, "details", "replace");

    expect(screen.queryByTestId("page-details")).toBeNull();
    expect(frameOf("home")).toHaveAttribute("inert");
    // The opener's wait ends without a result when its page is replaced.
    expect(within(page("home")).getByText("result undefined")).toBeInTheDocument();
    await tap(user, "replacement", "pop");
    await waitFor(() => expect(screen.queryByTestId("page-replacement")).toBeNull());
    expect(within(page("home")).getByText("result undefined")).toBeInTheDocument();
  });

  it("clears the whole stack beneath a page pushed that way", async () => {
    const { user } = renderNavigator();
    await tap(user, "home", "push");
    await tap(user, "details", "push");
    expect(screen.getAllByTestId("page-details")).toHaveLength(2);

    const top = screen.getAllByTestId("page-details")[1]!;
    await user.click(within(top).getByRole("button", { name: "clear" }));

    expect(screen.queryByTestId("page-home")).toBeNull();
    expect(screen.queryAllByTestId("page-details")).toHaveLength(0);
    expect(frameOf("fresh")).not.toHaveAttribute("inert");
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 0 }));
    // Going back from the new first page has no page of ours to reveal.
    await tap(user, "fresh", "pop");
    expect(page("fresh")).toBeInTheDocument();
  });

  it("pops the top page when the browser goes back", async () => {
    const { user } = renderNavigator();
    await tap(user, "home", "push");
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 1 }));

    act(() => window.history.back());

    await waitFor(() => expect(screen.queryByTestId("page-details")).toBeNull());
    // The pushed page's result settles a turn after the page leaves.
    expect(await within(page("home")).findByText("result undefined")).toBeInTheDocument();
    expect(frameOf("home")).not.toHaveAttribute("inert");
  });

  it("lets only the top page pop itself", async () => {
    const { user } = renderNavigator();
    await tap(user, "home", "push");
    // A lower page cannot pop the page above it, even if a click reached it (jsdom has no inert).
    await user.click(within(page("home")).getByText("pop"));
    expect(page("details")).toBeInTheDocument();

    await tap(user, "details", "pop");
    await waitFor(() => expect(screen.queryByTestId("page-details")).toBeNull());
    expect(screen.getAllByRole("heading")).toHaveLength(1);
  });

  it("steps back through a page's own steps before it goes back a page", async () => {
    function TabsPage() {
      const navigator = useUntypedNavigator();
      const [tab, setTab] = usePageStep("first");
      return (
        <section data-testid="page-tabs">
          <h1>tab {tab}</h1>
          {["first", "second", "third"].map((name) => (
            <button key={name} onClick={() => setTab(name)}>
              {name}
            </button>
          ))}
          <button onClick={() => void navigator.push("details")}>push</button>
        </section>
      );
    }
    render(
      <AppNavigatorView
        onGenerateRoute={(settings) => ({
          settings,
          screen: settings.name === "tabs" ? <TabsPage /> : <TestPage feed={createFeed()} />,
        })}
        initialRoute="tabs"
        historyWindow={window}
      />,
    );
    const user = userEvent.setup();
    const heading = () =>
      within(screen.getByTestId("page-tabs")).getByRole("heading", { hidden: true });
    await user.click(screen.getByRole("button", { name: "second" }));
    await user.click(screen.getByRole("button", { name: "third" }));
    // Picking the step already shown adds nothing to go back through.
    await user.click(screen.getByRole("button", { name: "third" }));
    await user.click(screen.getByRole("button", { name: "push" }));
    await waitFor(() => expect(window.history.state).toMatchObject({ depth: 3 }));

    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByTestId("page-details")).toBeNull());
    expect(heading()).toHaveTextContent("tab third");

    act(() => window.history.back());
    await waitFor(() => expect(heading()).toHaveTextContent("tab second"));
    act(() => window.history.back());
    await waitFor(() => expect(heading()).toHaveTextContent("tab first"));
    expect(window.history.state).toMatchObject({ depth: 0 });
  });
});

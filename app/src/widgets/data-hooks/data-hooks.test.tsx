import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LiveListener } from "../../services/store/live-listener";
import { useLiveQuery } from "./use-live-query";
import { useOneTimeRead } from "./use-one-time-read";
import { useWrite } from "./use-write";

/** A watch the test drives: every start is recorded with its listener and whether it stopped. */
function fakeWatch<T>() {
  const starts: { listener: LiveListener<T>; stopped: boolean; key: string }[] = [];
  const watchFor = (key: string) => (listener: LiveListener<T>) => {
    const start = { listener, stopped: false, key };
    starts.push(start);
    return () => {
      start.stopped = true;
    };
  };
  // Screens render in strict mode here, which starts and stops each effect once more at mount.
  const live = () => starts.filter((start) => !start.stopped);
  return { starts, live, watchFor, last: () => starts[starts.length - 1]! };
}

/** A promise the test settles. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("useLiveQuery", () => {
  it("loads, shows each value, keeps it through an error, and starts again after the delay", () => {
    vi.useFakeTimers();
    const watch = fakeWatch<number>();
    const onValue = vi.fn();
    const { result } = renderHook(() =>
      useLiveQuery("a", watch.watchFor("a"), { retryAfterMs: 5_000, onValue }),
    );
    expect(result.current).toMatchObject({ loading: true, value: undefined, error: undefined });

    act(() => watch.last().listener.next(1));
    expect(result.current).toMatchObject({ loading: false, value: 1, error: undefined });
    expect(onValue).toHaveBeenCalledWith(1);

    const failure = new Error("unavailable");
    act(() => watch.last().listener.error?.(failure));
    expect(result.current).toMatchObject({ loading: false, value: 1, error: failure });
    const failed = watch.last();
    const started = watch.starts.length;

    act(() => {
      vi.advanceTimersByTime(4_999);
    });
    expect(watch.starts).toHaveLength(started);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(watch.starts).toHaveLength(started + 1);
    expect(failed.stopped).toBe(true);
    expect(watch.live()).toHaveLength(1);

    act(() => watch.last().listener.next(2));
    expect(result.current).toMatchObject({ value: 2, error: undefined });
  });

  it("tells each error while shown, and none once closed", () => {
    const watch = fakeWatch<number>();
    const onError = vi.fn();
    const { unmount } = renderHook(() => useLiveQuery("a", watch.watchFor("a"), { onError }));
    const failure = new Error("unavailable");
    act(() => watch.last().listener.error?.(failure));
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
    const open = watch.last();
    unmount();
    open.listener.error?.(new Error("late"));
    expect(onError).toHaveBeenCalledOnce();
  });

  it("stays stopped after an error without a retry delay, until restarted", () => {
    vi.useFakeTimers();
    const watch = fakeWatch<number>();
    const { result } = renderHook(() => useLiveQuery("a", watch.watchFor("a")));
    act(() => watch.last().listener.error?.(new Error("denied")));
    const started = watch.starts.length;
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(watch.starts).toHaveLength(started);
    act(() => result.current.restart());
    expect(watch.starts).toHaveLength(started + 1);
    expect(watch.live()).toHaveLength(1);
  });

  it("a new key forgets the old value; an old watch's late answers are dropped", () => {
    const watch = fakeWatch<string>();
    const initialProps: { key: string | undefined } = { key: "a" };
    const { result, rerender } = renderHook(
      ({ key }: { key: string | undefined }) => useLiveQuery(key, watch.watchFor(key ?? "")),
      { initialProps },
    );
    act(() => watch.last().listener.next("of a"));
    const first = watch.last();
    rerender({ key: "b" });
    expect(first.stopped).toBe(true);
    expect(result.current).toMatchObject({ loading: true, value: undefined });
    act(() => first.listener.next("late a"));
    expect(result.current.value).toBeUndefined();
    act(() => watch.last().listener.next("of b"));
    expect(result.current.value).toBe("of b");

    rerender({ key: undefined });
    expect(watch.last().stopped).toBe(true);
    expect(result.current).toMatchObject({ loading: false, value: undefined });
  });

  it("unmounting stops the watch and a pending retry", () => {
    vi.useFakeTimers();
    const watch = fakeWatch<number>();
    const onValue = vi.fn();
    const { unmount } = renderHook(() =>
      useLiveQuery("a", watch.watchFor("a"), { retryAfterMs: 1_000, onValue }),
    );
    act(() => watch.last().listener.error?.(new Error("unavailable")));
    const started = watch.starts.length;
    unmount();
    expect(watch.live()).toHaveLength(0);
    vi.advanceTimersByTime(5_000);
    expect(watch.starts).toHaveLength(started);
    watch.last().listener.next(3);
    expect(onValue).not.toHaveBeenCalled();
  });
});

describe("useOneTimeRead", () => {
  it("loads, fails, and on retry loads again and shows the value", async () => {
    const answers: ReturnType<typeof deferred<string>>[] = [];
    const read = () => {
      answers.push(deferred<string>());
      return answers[answers.length - 1]!.promise;
    };
    const { result } = renderHook(() => useOneTimeRead("a", read));
    expect(result.current).toMatchObject({ loading: true, value: undefined, error: undefined });

    const failure = new Error("unavailable");
    const reads = answers.length;
    await act(async () => answers[reads - 1]!.reject(failure));
    expect(result.current).toMatchObject({ loading: false, error: failure, failed: true });

    act(() => result.current.retry());
    expect(result.current).toMatchObject({ loading: true, error: undefined, failed: false });
    expect(answers).toHaveLength(reads + 1);
    await act(async () => answers[reads]!.resolve("value"));
    expect(result.current).toMatchObject({
      loading: false,
      value: "value",
      error: undefined,
      failed: false,
    });

    // A rejection without a reason is a failure too.
    act(() => result.current.retry());
    await act(async () => answers[reads + 1]!.reject(undefined));
    expect(result.current).toMatchObject({ loading: false, error: undefined, failed: true });
  });

  it("reads nothing without a key, and drops an answer for a key no longer asked", async () => {
    const answer = deferred<string>();
    const read = vi.fn(() => answer.promise);
    const onValue = vi.fn();
    const { result, rerender } = renderHook(
      ({ key }: { key: string | undefined }) => useOneTimeRead(key, read, { onValue }),
      { initialProps: { key: undefined as string | undefined } },
    );
    expect(read).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
    rerender({ key: "a" });
    expect(read).toHaveBeenCalled();
    rerender({ key: undefined });
    await act(async () => answer.resolve("late"));
    expect(result.current.value).toBeUndefined();
    expect(onValue).not.toHaveBeenCalled();
  });

  it("tells its failure, but not one for a key no longer asked", async () => {
    const answers: ReturnType<typeof deferred<string>>[] = [];
    const onError = vi.fn();
    const { rerender } = renderHook(
      ({ key }: { key: string }) =>
        useOneTimeRead(
          key,
          () => {
            answers.push(deferred<string>());
            return answers[answers.length - 1]!.promise;
          },
          { onError },
        ),
      { initialProps: { key: "a" } },
    );
    const ofA = answers[answers.length - 1]!;
    rerender({ key: "b" });
    await act(async () => ofA.reject(new Error("of a")));
    expect(onError).not.toHaveBeenCalled();
    const failure = new Error("of b");
    await act(async () => answers[answers.length - 1]!.reject(failure));
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
  });

  it("an answer after unmounting reaches nothing", async () => {
    const answer = deferred<string>();
    const onValue = vi.fn();
    const { unmount } = renderHook(() => useOneTimeRead("a", () => answer.promise, { onValue }));
    unmount();
    await act(async () => answer.resolve("late"));
    expect(onValue).not.toHaveBeenCalled();
  });
});

describe("useWrite", () => {
  it("is pending while the write runs, keeps its failure, and clears it on the next run", async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let runs = 0;
    const { result } = renderHook(() => useWrite((_: string) => answers[runs++]!.promise));
    expect(result.current).toMatchObject({ pending: false, error: undefined });

    let first!: Promise<string>;
    act(() => {
      first = result.current.run("x");
    });
    expect(result.current.pending).toBe(true);
    const failure = new Error("permission-denied");
    await act(async () => {
      answers[0]!.reject(failure);
      await expect(first).rejects.toBe(failure);
    });
    expect(result.current).toMatchObject({ pending: false, error: failure });

    let second!: Promise<string>;
    act(() => {
      second = result.current.run("y");
    });
    expect(result.current).toMatchObject({ pending: true, error: undefined });
    await act(async () => answers[1]!.resolve("done"));
    await expect(second).resolves.toBe("done");
    expect(result.current).toMatchObject({ pending: false, error: undefined });
  });

  it("with a key per run, each key is pending until its own runs settle", async () => {
    const answers = new Map<string, ReturnType<typeof deferred<void>>[]>();
    const { result } = renderHook(() =>
      useWrite(
        (key: string) => {
          const ofKey = answers.get(key) ?? [];
          ofKey.push(deferred<void>());
          answers.set(key, ofKey);
          return ofKey[ofKey.length - 1]!.promise;
        },
        { keyOf: (key) => key },
      ),
    );
    let failed!: Promise<unknown>;
    act(() => {
      void result.current.run("a");
      failed = result.current.run("a").catch((error: unknown) => error);
      void result.current.run("b");
    });
    expect([result.current.pendingFor("a"), result.current.pendingFor("b")]).toEqual([true, true]);
    expect(result.current.pendingFor("c")).toBe(false);

    await act(async () => answers.get("b")![0]!.resolve());
    expect([result.current.pendingFor("a"), result.current.pendingFor("b")]).toEqual([true, false]);
    await act(async () => answers.get("a")![0]!.resolve());
    // The second run of "a" is still under way.
    expect(result.current).toMatchObject({ pending: true });
    expect(result.current.pendingFor("a")).toBe(true);
    const denied = new Error("denied");
    await act(async () => answers.get("a")![1]!.reject(denied));
    await expect(failed).resolves.toBe(denied);
    expect(result.current.pendingFor("a")).toBe(false);
    expect(result.current.pending).toBe(false);
  });

  it("after unmounting, the run still settles and says the caller is gone", async () => {
    const answer = deferred<number>();
    const { result, unmount } = renderHook(() => useWrite(() => answer.promise));
    const write = result.current;
    let run!: Promise<number>;
    act(() => {
      run = write.run();
    });
    expect(write.stillShown()).toBe(true);
    unmount();
    answer.resolve(7);
    await expect(run).resolves.toBe(7);
    expect(write.stillShown()).toBe(false);
  });
});

describe("useLiveQuery with a real timer", () => {
  it("retries on its own", async () => {
    const watch = fakeWatch<number>();
    renderHook(() => useLiveQuery("a", watch.watchFor("a"), { retryAfterMs: 1 }));
    const failed = watch.last();
    act(() => failed.listener.error?.(new Error("unavailable")));
    await waitFor(() => expect(watch.last()).not.toBe(failed));
    expect(watch.live()).toEqual([watch.last()]);
  });
});

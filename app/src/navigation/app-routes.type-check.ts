/**
 * Compile-time checks of the route map, run by the typecheck: each `@ts-expect-error` fails the
 * build if the line below it starts to compile.
 */
import type { Child } from "../models/child";
import type { AppNavigator } from "./navigator-context";
import { PairDeviceArgs } from "./pair-device-args";

export async function routeMapChecks(navigator: AppNavigator<"/children/add">): Promise<void> {
  const child: Child | undefined = await navigator.push("/children/add");
  void child;
  await navigator.push("/children/pair-device", new PairDeviceArgs("c1", "Ana"));
  await navigator.replace("/login");
  await navigator.pushAndClearStack("/language");

  // @ts-expect-error: a name the map does not declare
  await navigator.push("/children/unknown");
  // @ts-expect-error: the pairing route needs its argument
  await navigator.push("/children/pair-device");
  // @ts-expect-error: the language is the app's, never a route's argument
  await navigator.replace("/login", "Spanish");
  // @ts-expect-error: a route without an argument takes none
  await navigator.pushAndClearStack("/language", "English");
  // @ts-expect-error: the add-child route closes with a child, not a number
  const wrong: number | undefined = await navigator.push("/children/add");
  void wrong;
  // @ts-expect-error: this page closes with a child, not a text
  navigator.pop("done");
  navigator.pop();
}

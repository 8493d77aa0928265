import { type Child, childKey } from "./child";
import type { SecurityEvent } from "./security-event";

/** The child an event speaks of: its `childId`, or its child's name when the id is empty. */
export function eventChildKey(event: Pick<SecurityEvent, "childId" | "childName">): string {
  return event.childId === "" ? event.childName : event.childId;
}

/** The events of one child alone, so a sibling's events never colour its picture. */
export function eventsOfChild(
  child: Pick<Child, "childId" | "name">,
  events: readonly SecurityEvent[],
): readonly SecurityEvent[] {
  const key = childKey(child);
  return events.filter((event) => eventChildKey(event) === key);
}

import { describe, expect, it } from "vitest";
import { GuardianNotification } from "@app/models/guardian-notification";
import type { GuardianNotificationPriority } from "@app/models/guardian-notification";
import { FAMILY, record } from "@app/services/parent-intelligence/test/report-fixtures";
import { dayGroupHeading, dayGroupOf, groupByDay } from "../notification-day-groups";
import { passesViewFilter } from "../notification-view-filter";
import { persistentNotificationFromGuardian } from "../persistent-notification-from-guardian";
import {
  NOTIFICATION_NOT_FOUND,
  PersistentNotificationRepository,
} from "../persistent-notification-repository";

const PARENT = "uid-a";
const OTHER_PARENT = "uid-b";

describe("PersistentNotificationRepository.upsertAll", () => {
  it("merges one child's repeated notice into the held entry, keeping its place, id and marks", () => {
    const repository = new PersistentNotificationRepository();
    repository.upsertAll([
      record({ id: "e1-caseOpened", createdAt: "2026-12-15T10:00:00.000Z" }),
      record({ id: "e2-vpnEnabled", dedupeKey: "child-1-vpnEnabled-vpnConnected" }),
    ]);
    repository.markRead("e1-caseOpened", PARENT);
    repository.dismissForMe("e1-caseOpened", OTHER_PARENT);

    const merged = repository.upsertAll([
      record({
        id: "e3-caseOpened",
        title: "Urgent review needed",
        message: "Newer content",
        priority: "urgent",
        createdAt: "2026-12-16T10:00:00.000Z",
      }),
    ]);
    expect(merged.map((entry) => entry.id)).toEqual(["e1-caseOpened", "e2-vpnEnabled"]);
    expect(merged[0]).toMatchObject({
      title: "Urgent review needed",
      message: "Newer content",
      priority: "urgent",
      readByParentIds: new Set([PARENT]),
      dismissedByParentIds: new Set([OTHER_PARENT]),
    });
    expect(merged[0]!.updatedAt.toISOString()).toBe("2026-12-16T10:00:00.000Z");
  });

  it("keeps the newer content when an older notice comes later (input in id order)", () => {
    const repository = new PersistentNotificationRepository();
    const [entry] = repository.upsertAll([
      record({ id: "e9-caseOpened", message: "Today", createdAt: "2026-12-16T10:00:00.000Z" }),
      record({ id: "e1-caseOpened", message: "Last week", createdAt: "2026-12-09T10:00:00.000Z" }),
    ]);
    expect(entry).toMatchObject({ id: "e9-caseOpened", message: "Today" });
    expect(entry!.createdAt.toISOString()).toBe("2026-12-16T10:00:00.000Z");
  });

  it("merges only within one family, and replaces a record of the same id in place", () => {
    const repository = new PersistentNotificationRepository();
    repository.upsertAll([
      record({ id: "a" }),
      record({ id: "b", familyId: "family-b" }),
      record({ id: "c", dedupeKey: "other" }),
    ]);
    const all = repository.upsertAll([record({ id: "c", dedupeKey: "changed", title: "New" })]);
    expect(all.map((entry) => [entry.id, entry.familyId, entry.title])).toEqual([
      ["a", FAMILY, "Review item opened"],
      ["b", "family-b", "Review item opened"],
      ["c", FAMILY, "New"],
    ]);
  });
});

describe("the view filters", () => {
  const priorities: readonly GuardianNotificationPriority[] = [
    "urgent",
    "actionRequired",
    "review",
    "informational",
    "silent",
  ];
  it.each([
    ["needs_attention", ["urgent", "actionRequired", "review"]],
    ["updates", ["informational"]],
    ["all", priorities],
    ["anything else", priorities],
  ])("%s passes %j", (filter, passed) => {
    expect(priorities.filter((priority) => passesViewFilter(filter, priority))).toEqual(passed);
  });
});

describe("PersistentNotificationRepository marks", () => {
  function repositoryWith() {
    const repository = new PersistentNotificationRepository();
    repository.upsertAll([
      record({
        id: "old",
        priority: "urgent",
        createdAt: "2026-12-14T10:00:00.000Z",
        dedupeKey: "k1",
      }),
      record({
        id: "new",
        priority: "informational",
        createdAt: "2026-12-16T10:00:00.000Z",
        dedupeKey: "k2",
      }),
      record({
        id: "quiet",
        priority: "silent",
        createdAt: "2026-12-15T10:00:00.000Z",
        dedupeKey: "k3",
      }),
      record({ id: "theirs", familyId: "family-b", dedupeKey: "k4" }),
    ]);
    return repository;
  }
  const visible = (repository: PersistentNotificationRepository, filter: string, parent = PARENT) =>
    repository.visibleForParent(FAMILY, filter, parent).map((entry) => entry.id);

  it("lists the family's records under the filter, newest first", () => {
    const repository = repositoryWith();
    expect(visible(repository, "all")).toEqual(["new", "quiet", "old"]);
    expect(visible(repository, "needs_attention")).toEqual(["old"]);
    expect(visible(repository, "updates")).toEqual(["new"]);
  });

  it("reads, unreads and opens for one parent, copying the record each time", () => {
    const repository = repositoryWith();
    const before = repository.all()[0]!;
    repository.markRead("old", PARENT);
    expect(before.isUnreadFor(PARENT)).toBe(true);
    const read = repository.all()[0]!;
    expect([read.isUnreadFor(PARENT), read.isUnreadFor(OTHER_PARENT)]).toEqual([false, true]);
    repository.markUnread("old", PARENT);
    expect(repository.all()[0]!.isUnreadFor(PARENT)).toBe(true);
    repository.open("old", PARENT);
    expect(repository.all()[0]).toMatchObject({
      readByParentIds: new Set([PARENT]),
      openedByParentIds: new Set([PARENT]),
    });
  });

  it("hides a dismissed record from that parent only", () => {
    const repository = repositoryWith();
    repository.dismissForMe("new", PARENT);
    expect(visible(repository, "all")).toEqual(["quiet", "old"]);
    expect(visible(repository, "all", OTHER_PARENT)).toEqual(["new", "quiet", "old"]);
  });

  it.each(["markRead", "markUnread", "open", "dismissForMe"] as const)(
    "%s of an unknown id fails and changes nothing",
    (operation) => {
      const repository = repositoryWith();
      const before = repository.all();
      expect(() => repository[operation]("missing", PARENT)).toThrow(NOTIFICATION_NOT_FOUND);
      expect(repository.all()).toEqual(before);
    },
  );
});

describe("day groups", () => {
  const now = new Date("2026-12-16T12:00:00.000Z");
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000);

  it.each([
    [0, "Today"],
    [23, "Today"],
    [-23, "Today"],
    [25, "Yesterday"],
    [47.9, "Yesterday"],
    [49, "Earlier"],
    [-48, "Earlier"],
  ])("%d hours ago is %s", (hours, group) => {
    expect(dayGroupOf(hoursAgo(hours), now)).toBe(group);
  });

  it.each([
    ["Today", "Today", "Hoy"],
    ["Yesterday", "Yesterday", "Ayer"],
    ["Earlier", "Earlier", "Anteriores"],
  ] as const)("%s is headed %s and %s", (group, english, spanish) => {
    expect([dayGroupHeading(group, "en"), dayGroupHeading(group, "es")]).toEqual([
      english,
      spanish,
    ]);
  });

  it("orders Today, Yesterday, Earlier, leaving out empty groups and keeping order within", () => {
    const at = (id: string, hours: number) =>
      record({ id, dedupeKey: id, createdAt: hoursAgo(hours).toISOString() });
    const groups = groupByDay([at("a", 1), at("b", 50), at("c", 2), at("d", 60)], now);
    expect(groups.map((group) => [group.title, group.records.map((entry) => entry.id)])).toEqual([
      ["Today", ["a", "c"]],
      ["Earlier", ["b", "d"]],
    ]);
  });
});

describe("a guardian notification as a family record", () => {
  const notification = new GuardianNotification({
    id: "e1-deviceOffline",
    type: "deviceOffline",
    title: "Device is offline",
    message: "Check the phone.",
    priority: "silent",
    childId: "child-1",
    childName: "Anna",
    eventId: "e1",
    destination: "review_center",
    createdAt: "2026-12-15T08:00:00.000Z",
    dedupeKey: "child-1-deviceOffline-deviceOffline",
  });
  const now = new Date("2026-12-16T12:00:00.000Z");

  it("carries the notification's fields, the family and its time, unread by all", () => {
    const converted = persistentNotificationFromGuardian(notification, FAMILY, now);
    expect(converted).toMatchObject({
      id: "e1-deviceOffline",
      familyId: FAMILY,
      title: "Device is offline",
      priority: "silent",
      dedupeKey: "child-1-deviceOffline-deviceOffline",
      eventId: "e1",
      readByParentIds: new Set(),
    });
    expect(converted.createdAt.toISOString()).toBe("2026-12-15T08:00:00.000Z");
    expect(converted.updatedAt.toISOString()).toBe("2026-12-15T08:00:00.000Z");
  });

  it("takes the current time for a createdAt that does not parse", () => {
    const converted = persistentNotificationFromGuardian(
      notification.copyWith({ createdAt: "Just now" }),
      FAMILY,
      now,
    );
    expect(converted.createdAt).toEqual(now);
  });
});

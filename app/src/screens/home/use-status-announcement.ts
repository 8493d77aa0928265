import { useEffect, useRef, useState } from "react";
import type { FamilyChildCardViewModel } from "@app/models/family-command-center";
import {
  type AnnouncedStatuses,
  announcedStatusesOf,
  statusAnnouncements,
} from "./status-announcements";

/** The latest line to announce about the children's statuses; "" until one changes. */
export function useStatusAnnouncement(cards: readonly FamilyChildCardViewModel[]): string {
  const before = useRef<AnnouncedStatuses | null>(null);
  const [message, setMessage] = useState("");
  useEffect(() => {
    const lines = before.current === null ? [] : statusAnnouncements(before.current, cards);
    before.current = announcedStatusesOf(cards);
    if (lines.length > 0) setMessage(lines.join(". "));
  }, [cards]);
  return message;
}

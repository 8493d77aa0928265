import { StoreTimestamp } from "@platform/ports";
import { isoUtc, optionalText } from "./readers/json-reading";

export interface SecondParentAccessSummaryProps {
  readonly secondParentId?: string | undefined;
  readonly email?: string | undefined;
  readonly pendingSecondParentInvitationId?: string | undefined;
  readonly pendingSecondParentEmail?: string | undefined;
  readonly status?: string | undefined;
  readonly invitationCode?: string | undefined;
  readonly invitationLink?: string | undefined;
  readonly expiresAt?: string | undefined;
  readonly acceptedAt?: string | undefined;
}

/** What the settings page shows of a family's second parent and its pending invitation. */
export class SecondParentAccessSummary {
  readonly secondParentId: string | undefined;
  readonly email: string | undefined;
  readonly pendingSecondParentInvitationId: string | undefined;
  readonly pendingSecondParentEmail: string | undefined;
  readonly status: string | undefined;
  readonly invitationCode: string | undefined;
  readonly invitationLink: string | undefined;
  readonly expiresAt: string | undefined;
  readonly acceptedAt: string | undefined;

  constructor(props: SecondParentAccessSummaryProps) {
    this.secondParentId = props.secondParentId;
    this.email = props.email;
    this.pendingSecondParentInvitationId = props.pendingSecondParentInvitationId;
    this.pendingSecondParentEmail = props.pendingSecondParentEmail;
    this.status = props.status;
    this.invitationCode = props.invitationCode;
    this.invitationLink = props.invitationLink;
    this.expiresAt = props.expiresAt;
    this.acceptedAt = props.acceptedAt;
    Object.freeze(this);
  }

  get hasSecondParent(): boolean {
    return this.secondParentId !== undefined && this.secondParentId !== "";
  }

  /** The expiry time is not considered: an active invitation past it still blocks a new one. */
  get hasPendingInvitation(): boolean {
    return this.status === "active";
  }
}

/** A stored timestamp as its UTC ISO-8601 text; another value as its text; missing stays absent. */
export function timeText(value: unknown): string | undefined {
  if (value instanceof StoreTimestamp) return isoUtc(value.toDate());
  return optionalText(value);
}

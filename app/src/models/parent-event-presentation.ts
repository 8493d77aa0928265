/** How one security event is shown to the parent. */
export class ParentEventPresentation {
  constructor(
    readonly visible: boolean,
    readonly countsTowardAttention: boolean,
    readonly message: string,
    /** Whether the message is the phone's own (shown as sent), not a sentence of this app's. */
    readonly fromPhone: boolean = true,
  ) {
    Object.freeze(this);
  }
}

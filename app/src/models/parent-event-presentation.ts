/** How one security event is shown to the parent. */
export class ParentEventPresentation {
  constructor(
    readonly visible: boolean,
    readonly countsTowardAttention: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

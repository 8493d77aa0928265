export interface FriendlyErrorMessageProps {
  readonly title: string;
  readonly message: string;
  readonly actionLabel: string;
  readonly canRetry: boolean;
  readonly requiresAccountAction: boolean;
}

/** A backend or network failure in words a parent can act on. */
export class FriendlyErrorMessage implements FriendlyErrorMessageProps {
  readonly title: string;
  readonly message: string;
  readonly actionLabel: string;
  readonly canRetry: boolean;
  readonly requiresAccountAction: boolean;

  constructor(props: FriendlyErrorMessageProps) {
    this.title = props.title;
    this.message = props.message;
    this.actionLabel = props.actionLabel;
    this.canRetry = props.canRetry;
    this.requiresAccountAction = props.requiresAccountAction;
    Object.freeze(this);
  }

  /** The message on one line: the title leads when the account must be fixed first. */
  get singleLine(): string {
    return this.requiresAccountAction ? `${this.title}. ${this.message}` : this.message;
  }
}

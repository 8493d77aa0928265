export interface ParentRegistrationFields {
  readonly fullName: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly country: string;
  readonly password: string;
}

/** What a new parent types on the registration screen. */
export class ParentRegistration implements ParentRegistrationFields {
  readonly fullName: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly country: string;
  readonly password: string;

  constructor(fields: ParentRegistrationFields) {
    this.fullName = fields.fullName;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.country = fields.country;
    this.password = fields.password;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ParentRegistrationFields>): ParentRegistration {
    return new ParentRegistration({ ...this, ...changes });
  }
}

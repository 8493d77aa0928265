/**
 * Receives the parent PIN chosen after registration. Nothing reads a PIN back or asks for one yet,
 * so it is deliberately not kept anywhere: a PIN held without a verifier would only be a secret
 * lying around.
 */
export class ParentPinService {
  constructor() {
    Object.freeze(this);
  }

  async savePin(_pin: string): Promise<void> {}
}

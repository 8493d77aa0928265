import type { DeviceAuthenticator } from "@platform/ports";

/** A device authenticator whose answers a test sets; it records every prompt's reason. */
export class MemoryDeviceAuthenticator implements DeviceAuthenticator {
  supported = true;
  biometrics = true;
  /** What `authenticate` answers when no queued answer is left. */
  answer = true;
  readonly prompts: string[] = [];
  private readonly queued: boolean[] = [];

  /** Queues answers for the next prompts, in order. */
  enqueue(...answers: boolean[]): void {
    this.queued.push(...answers);
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.biometrics;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    if (!this.supported) return false;
    return this.queued.length > 0 ? this.queued.shift()! : this.answer;
  }
}

import { StoreError, type StoreErrorCode } from "@platform/ports";

export function storeError(code: StoreErrorCode, message: string): StoreError {
  return new StoreError(code, message);
}

export function invalidArgument(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}

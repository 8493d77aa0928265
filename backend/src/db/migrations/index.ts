import type { Migration } from "../migration";
import { initialSchema } from "./0001-initial-schema";

/** Every step, oldest first; a new one goes at the end with the next version. */
export const MIGRATIONS: readonly Migration[] = [initialSchema];

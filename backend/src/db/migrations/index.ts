import type { Migration } from "../migration";
import { initialSchema } from "./0001-initial-schema";
import { parentPins } from "./0002-parent-pins";
import { pushAndReportMail } from "./0003-push-and-report-mail";
import { deviceReportWatches } from "./0004-device-report-watches";

/** Every step, oldest first; a new one goes at the end with the next version. */
export const MIGRATIONS: readonly Migration[] = [
  initialSchema,
  parentPins,
  pushAndReportMail,
  deviceReportWatches,
];

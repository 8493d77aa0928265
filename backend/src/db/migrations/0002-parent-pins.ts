import type { Migration } from "../migration";

/** The parent PINs' salted hashes: read only by the PIN routes, never by a document query. */
export const parentPins: Migration = {
  version: 2,
  name: "parent PINs",
  up(db) {
    db.exec(`
CREATE TABLE parent_pins (
  uid TEXT PRIMARY KEY,
  pin_hash TEXT NOT NULL,
  wrong_in_a_row INTEGER NOT NULL DEFAULT 0,
  locked_at INTEGER,
  updated_at INTEGER NOT NULL
);
`);
  },
};

/*
 * Adds the storage for push subscriptions and weekly report sends as schema step 3;
 * `migrateDatabase` calls `up` inside its transaction when the database is at a version below 3.
 */
import type { Migration } from "../migration";

/** Web Push subscriptions of parents' browsers, and the weekly report e-mails already sent. */
export const pushAndReportMail: Migration = {
  version: 3,
  name: "push subscriptions and weekly report sends",
  up(db) {
    // The key (uid, week) makes a second plain insert for the same parent and week fail, which is
    // what lets a row serve as a claim.
    db.exec(`
-- One row per subscribed browser; an endpoint belongs to the parent who last sent it.
CREATE TABLE push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  language TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_subscriptions_by_uid ON push_subscriptions (uid);
-- One row per parent and week (the Monday's local date), kept so a restart never sends a week's
-- report twice; "sending" rows are claims in progress.
CREATE TABLE weekly_report_sends (
  uid TEXT NOT NULL,
  week TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('sending', 'sent')),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (uid, week)
);
`);
  },
};

import type { SeedStep } from './step.js';

/** The table of SMS texts handed to the service; the development service records them and sends nothing. */
export const smsStep: SeedStep = {
  name: 'sms',
  apply(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS sms_messages (
      id INTEGER PRIMARY KEY,
      smstext TEXT NOT NULL,
      numbers TEXT NOT NULL,
      received_at TEXT NOT NULL
    )`);
  },
};

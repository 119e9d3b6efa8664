/*
 * Answers the SMS call from its query values alone: checks them, counts the recipients and stores
 * one row per accepted call.
 */
import type { EndpointGroup } from './endpoint.js';
import { badRequest } from '../errors.js';

function required(query: Record<string, string>, key: string): string {
  const value = query[key];
  // An empty value passes here; only an absent key is refused.
  if (value === undefined) throw badRequest(`Missing query value "${key}"`);
  return value;
}

export const smsEndpoints: EndpointGroup = {
  // Records the text and the number list exactly as received; no SMS ever leaves this service.
  SendSms: {
    method: 'GET', pathValues: 0,
    handle: ({ db, query }) => {
      const smstext = required(query, 'smstext');
      const numbers = required(query, 'numbers');
      // Blank entries don't count but repeats do: "98,,98, " gives 2.
      const recipients = numbers.split(',').filter((n) => n.trim() !== '').length;
      // Returns before the insert, so a list like "," stores nothing.
      if (recipients === 0) return { auditstatus: 'fail', message: 'No number to send the SMS to' };
      db.prepare('INSERT INTO sms_messages (smstext, numbers, received_at) VALUES (?, ?, ?)')
        .run(smstext, numbers, new Date().toISOString());
      return { auditstatus: 'success', recipients };
    },
  },
};

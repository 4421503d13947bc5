import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Text messages and e-mails. The service has no gateway of its own: in
 * development a message is printed (`console`) or written as one JSON file
 * (`outbox`), which is how tests and browser journeys read codes and links.
 */
export interface OutgoingMessage {
  channel: 'sms' | 'email';
  to: string;
  subject?: string;
  text: string;
  /** What the message is for, with the values a reader needs, such as the code or the link. */
  purpose: 'otp' | 'password_reset';
  data: Record<string, string>;
}

export interface StoredMessage extends OutgoingMessage {
  id: string;
  created_at: string;
}

export interface Delivery {
  send(message: OutgoingMessage): void;
}

export interface DeliveryLog {
  info(fields: Record<string, unknown>, message: string): void;
}

export function consoleDelivery(write: (text: string) => void = (text) => process.stdout.write(text)): Delivery {
  return {
    send(message) {
      const rule = '-'.repeat(64);
      const lines = [
        '',
        `${rule}`,
        `DEVELOPMENT DELIVERY - not sent, printed here instead (${message.channel === 'sms' ? 'text message' : 'e-mail'})`,
        `To: ${message.to}`,
        ...(message.subject ? [`Subject: ${message.subject}`] : []),
        '',
        message.text,
        rule,
        '',
      ];
      write(lines.join('\n'));
    },
  };
}

export function outboxDelivery(dir: string, log: DeliveryLog): Delivery {
  let sequence = 0;
  return {
    send(message) {
      // Codes and reset keys are in these files: owner-only.
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      const now = new Date();
      sequence += 1;
      // Sortable names: the newest message is the last one in name order.
      const id = `${now.toISOString().replace(/[-:.]/g, '')}-${String(sequence).padStart(6, '0')}-${crypto
        .randomBytes(3)
        .toString('hex')}`;
      const stored: StoredMessage = { id, created_at: now.toISOString(), ...message };
      const file = path.join(dir, `${id}-${message.channel}.json`);
      const temporary = path.join(dir, `.${id}.tmp`);
      fs.writeFileSync(temporary, JSON.stringify(stored, null, 2), { mode: 0o600 });
      fs.renameSync(temporary, file);
      log.info({ channel: message.channel, purpose: message.purpose, file: path.basename(file) }, 'message written to the outbox');
    },
  };
}

import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import { inEventTransaction, nextRowId } from '../actions/event-transaction.js';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/**
 * Sends the server's mails through SMTP_URL. Without it a mail is kept in the event's outbox,
 * which the organiser API lists, and written to the log, so a setup without mail still works.
 */
export class Mailer {
  private readonly transport: Transporter | undefined;

  constructor(
    private readonly config: Config,
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
  ) {
    this.transport = config.smtpUrl ? nodemailer.createTransport(config.smtpUrl) : undefined;
  }

  async send(eventId: string, mail: Mail): Promise<void> {
    if (this.transport) {
      try {
        await this.transport.sendMail({
          from: this.config.mailFrom,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
        });
      } catch (error) {
        this.log.error({ eventId, to: mail.to, err: error }, 'mail not sent');
        throw error;
      }
      return;
    }
    await inEventTransaction(this.db, eventId, async (trx) => {
      const id = await nextRowId(trx, 'outbox', eventId);
      await trx
        .insertInto('outbox')
        .values({
          event_id: eventId,
          id,
          recipient: mail.to,
          subject: mail.subject,
          body: mail.text,
          created_at: Date.now(),
        })
        .execute();
    });
    // The text carries reset codes: it stays in the outbox, which only the organiser API shows.
    this.log.info({ eventId, to: mail.to, subject: mail.subject }, 'mail kept in the outbox (no SMTP_URL)');
  }

  close(): void {
    this.transport?.close();
  }
}

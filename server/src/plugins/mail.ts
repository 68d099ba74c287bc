import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import nodemailer, { type Transporter } from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  /** Sends through SMTP when it is configured, else writes one .eml file to the outbox. */
  send(message: MailMessage): Promise<void>;
  /** Where messages go when there is no SMTP server. */
  readonly outboxDir: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export default fp(
  async function mail(app: FastifyInstance) {
    const { smtp, mailFrom, dataDir } = app.settings;
    const outboxDir = path.join(dataDir, 'outbox');

    let transport: Transporter;
    if (smtp) {
      transport = nodemailer.createTransport({
        host: smtp.host,
        port: smtp.port,
        secure: smtp.port === 465,
        auth: smtp.user ? { user: smtp.user, pass: smtp.pass ?? '' } : undefined,
      });
    } else {
      // Builds the full MIME message in memory; `send` stores it as a file.
      transport = nodemailer.createTransport({
        streamTransport: true,
        buffer: true,
        newline: 'unix',
      });
      await mkdir(outboxDir, { recursive: true });
    }

    const mailer: Mailer = {
      outboxDir,
      async send(message) {
        const info = await transport.sendMail({ from: mailFrom, ...message });
        if (smtp) return;
        const stamp = new Date().toISOString().replace(/[:.]/g, '-');
        const name = `${stamp}-${randomBytes(4).toString('hex')}.eml`;
        const file = path.join(outboxDir, name);
        // Written under a temporary name first so nobody reads half a message.
        await writeFile(`${file}.tmp`, info.message as Buffer, { mode: 0o600 });
        await rename(`${file}.tmp`, file);
      },
    };

    app.decorate('mailer', mailer);
    app.addHook('onClose', async () => {
      transport.close();
    });
  },
  { name: 'mail' },
);

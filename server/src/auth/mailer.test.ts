/*
 * Exercises both forms of the mailer. The first suite starts a local SMTP server and a Cloud
 * pointed at it, requests a password reset over HTTP, reads the message from the shared inbox and
 * spends its token. The second calls createMailer directly on a temporary directory and inspects
 * the files it leaves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '@vk/protocol';
import { loadConfig } from '../config.js';
import { Cloud } from '@vk/testkit/cloud.js';
import { request } from '@vk/testkit/http.js';
import { createMailer } from './mailer.js';
import { plainTextOf, resetLinkOf } from './testMail.js';

interface Received {
  from: string;
  to: string[];
  raw: string;
}

describe('reset mail over SMTP', () => {
  const inbox: Received[] = [];
  let smtp: SMTPServer;
  let server: Cloud;

  beforeAll(async () => {
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      // The body arrives in chunks and is decoded only once joined, since a multi-byte Arabic
      // character may be split between two of them. The callback then accepts the message; without
      // it the sender would keep waiting.
      onData(stream, session, callback) {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          inbox.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            raw: Buffer.concat(chunks).toString('utf8'),
          });
          callback();
        });
      },
    });
    // Port 0 lets the system pick a free port, so it must be read back before the Cloud can be
    // given its smtpUrl.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as { port: number };
    server = await Cloud.start({
      smtpUrl: `smtp://127.0.0.1:${port}`,
      publicUrl: 'https://play.example.jo',
      mailFrom: 'Vamra Kortel <no-reply@example.jo>',
    });
  });
  afterAll(async () => {
    await server.close();
    await new Promise<void>((resolve) => smtp.close(resolve));
  });

  it('delivers the Arabic message with the link to the account, and writes no outbox', async () => {
    await server.ctx.accounts.register('smtp-user@example.com', 'old-pass', '127.0.0.1');
    // The address differs in case from the registered one, yet the mail must go to the registered
    // spelling.
    const r = await request(server, 'POST', routes.sendReset, { json: { email: 'SMTP-User@example.com' } });
    expect(r).toEqual({ status: 200, body: {} });

    await expect.poll(() => inbox.length, { timeout: 5000 }).toBe(1);
    const [mail] = inbox;
    expect(mail.from).toBe('no-reply@example.jo');
    expect(mail.to).toEqual(['smtp-user@example.com']);
    expect(plainTextOf(mail.raw)).toContain('إعادة تعيين كلمة المرور');
    const { link, token } = resetLinkOf(mail.raw);
    // The token sits after the #, a part of the URL that browsers do not send to the server.
    expect(link).toBe(`https://play.example.jo/reset-password#token=${token}`);
    expect(fs.existsSync(path.join(server.dataDir, 'outbox'))).toBe(false);

    // Spending the mailed token shows that it is the one the server accepts, not just well-formed
    // text.
    const confirmed = await request(server, 'POST', routes.confirmReset, { json: { token, password: 'new-pass' } });
    expect(confirmed.status).toBe(200);
  });
});

describe('outbox without SMTP', () => {
  it('writes each message as a private .eml file named by time and chance alone', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vk-outbox-'));
    try {
      const mailer = createMailer({ ...loadConfig({}), dataDir });
      // The slash and dots in this address would change the path if the recipient were part of the
      // file name.
      await mailer.send({ to: 'Eve/../x@example.com', subject: 'واحد', text: 'نص الرسالة' });
      await mailer.send({ to: 'b@example.com', subject: 'اثنان', text: 'نص آخر' });
      const outbox = path.join(dataDir, 'outbox');
      const names = fs.readdirSync(outbox);
      expect(names).toHaveLength(2);
      for (const name of names) {
        // Thirteen digits are Date.now() in milliseconds; sixteen hex digits are eight random
        // bytes.
        expect(name).toMatch(/^\d{13}-[0-9a-f]{16}\.eml$/);
        // The mask drops the file-type bits and leaves the permissions: read and write for the
        // owner alone.
        expect(fs.statSync(path.join(outbox, name)).mode & 0o777).toBe(0o600);
      }
      const texts = names.map((n) => plainTextOf(fs.readFileSync(path.join(outbox, n), 'utf8')));
      // Both sides are sorted because two files written in the same millisecond are ordered by
      // their random part.
      expect(texts.sort()).toEqual(['نص آخر', 'نص الرسالة'].sort());
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/*
 * Checks how a sign-in code leaves the server: over SMTP to a small listener in the test process,
 * or not at all when the mailer fails. The listener collects messages as text, so the test can
 * read the headers and look for the six digits.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { call, latestCode, signedInUser, startTestServer } from './helpers';

/** Just enough of an SMTP server to take one message. */
async function startSmtpServer(): Promise<{ port: number; messages: string[]; close: () => void }> {
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    // Null means commands are expected; any string, even an empty one, means the lines belong to a
    // message. The test below is therefore against null and not for truthiness.
    let data: string | null = null;
    let buffer = '';
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      // TCP may split or join lines, so only what ends in CRLF is handled and the remainder waits
      // for the next chunk.
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data !== null) {
          // In SMTP a line with a single dot ends the message.
          if (line === '.') {
            messages.push(data);
            data = null;
            socket.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
        else if (/^DATA/i.test(line)) {
          data = '';
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as net.AddressInfo).port, messages, close: () => server.close() };
}

describe('sign-in code delivery', () => {
  it('goes through SMTP when a relay is configured, and not to the development mailbox', async () => {
    const smtp = await startSmtpServer();
    const server = await startTestServer({
      KORVEL_SMTP_URL: `smtp://127.0.0.1:${smtp.port}`,
      KORVEL_MAIL_FROM: 'Korvel <no@korvel.example>',
    });
    try {
      // The address is registered first, because an unregistered one is answered 404 even though
      // its code is sent. The count of one message below also shows that this step mails nothing.
      await signedInUser(server, { email: 'ana@example.com' });
      const res = await call(server, 'POST', '/v4/auth/verification-code/send', { body: { user: 'ana@example.com' } });
      assert.equal(res.status, 200);
      assert.equal(smtp.messages.length, 1);
      assert.match(smtp.messages[0], /To: ana@example\.com/);
      assert.match(smtp.messages[0], /From: Korvel <no@korvel\.example>/);
      assert.match(smtp.messages[0], /\b\d{6}\b/);
      assert.equal(latestCode(server, 'ana@example.com'), null);
    } finally {
      await server.close();
      smtp.close();
    }
  });

  it('answers 502 when the mail cannot be sent', async () => {
    const server = await startTestServer({}, { mailer: { send: async () => Promise.reject(new Error('relay down')) } });
    try {
      const res = await call(server, 'POST', '/v4/auth/verification-code/send', { body: { user: 'ana@example.com' } });
      assert.equal(res.status, 502);
      assert.equal(res.body.status.responseType, 'MAIL_ERROR');
      // The mailer's own error text must not reach the client.
      assert.doesNotMatch(res.body.status.message, /relay/);
    } finally {
      await server.close();
    }
  });
});

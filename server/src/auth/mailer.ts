import nodemailer from 'nodemailer';

import { appendToMailbox } from './mailbox';
import type { Settings } from '../settings';

/** A file sent with a message; its content is text (the data export is JSON). */
export type MailAttachment = { filename: string; contentType: string; content: string };

export type MailMessage = { to: string; subject: string; text: string; attachments?: MailAttachment[] };

/** How the server sends e-mail; tests and development swap the delivery behind it. */
export type Mailer = { send: (message: MailMessage) => Promise<void> };

/** SMTP when a relay is configured; otherwise the log and the development mailbox in the data folder. */
export function createMailer(settings: Settings, log: (line: string) => void): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      send: async (message) => {
        await transport.sendMail({ from: settings.mailFrom, ...message });
      },
    };
  }
  return {
    send: async (message) => {
      const files = message.attachments?.map((file) => ` [anexo ${file.filename}]`).join('') ?? '';
      log(`E-mail para ${message.to} (${message.subject}): ${message.text}${files}`);
      appendToMailbox(settings.dataDir, message, Date.now());
    },
  };
}

export function signInCodeMessage(to: string, code: string, validMinutes: number): MailMessage {
  return {
    to,
    subject: `Seu código de acesso ao Korvel: ${code}`,
    text: [
      `Seu código de acesso ao Korvel é ${code}.`,
      `Ele vale por ${validMinutes === 1 ? '1 minuto' : `${validMinutes} minutos`} e só pode ser usado uma vez.`,
      'Para sua segurança, não compartilhe o código recebido.',
      'Se você não pediu este código, ignore esta mensagem.',
    ].join('\n'),
  };
}

export function accountExportMessage(to: string, data: unknown): MailMessage {
  return {
    to,
    subject: 'Seus dados no Korvel',
    text: [
      'Você pediu uma cópia dos seus dados no Korvel.',
      'Eles estão no arquivo anexo, em formato JSON: seu perfil, suas listas com os produtos, seus lugares salvos e as notas que você enviou.',
      'Se você não fez este pedido, entre no aplicativo e saia da conta nos aparelhos que você não reconhece.',
    ].join('\n'),
    attachments: [
      { filename: 'korvel-meus-dados.json', contentType: 'application/json', content: JSON.stringify(data, null, 2) },
    ],
  };
}

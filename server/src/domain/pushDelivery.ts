import fs from 'node:fs';
import path from 'node:path';

import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

import type { Db } from '../db';
import type { PushSettings } from '../settings';
import { checkQueuedListAlerts } from './alertChecks';

/** How long a round holds the notifications it took: another process takes them again after that. */
const LEASE_MS = 60_000;
/** Notifications sent per round, and receipts asked for per round (Expo's own limit per request). */
const ROUND_SIZE = 100;
const RECEIPTS_PER_ROUND = 300;
/** Expo keeps a receipt about a day: a ticket still without one after this is given up. */
const RECEIPT_KEPT_MS = 24 * 3600_000;
/** Expo takes at most this many messages per request. */
const MESSAGES_PER_REQUEST = 100;
/** Ticket errors that sending again cannot mend; the others (a rate limit) pass. */
const PERMANENT_ERRORS = new Set(['InvalidCredentials', 'MessageTooBig', 'MismatchSenderId']);

type Due = {
  id: number;
  userId: number;
  kind: 'product' | 'list';
  productId: number | null;
  listId: number | null;
  lat: number;
  lng: number;
  distance: number;
  title: string;
  body: string;
  attempts: number;
};

/** One message of the development outbox, as tests and developers read it. */
export type OutboxEntry = {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sentAt: number;
};

const outboxFile = (dataDir: string) => path.join(dataDir, 'dev-push-outbox.jsonl');

/** The messages in the development outbox, oldest first. */
export function readOutbox(dataDir: string): OutboxEntry[] {
  const file = outboxFile(dataDir);
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxEntry);
}

/** What the phone needs to open the product page or "Onde comprar" at the alert's place. */
function messageData(n: Due): Record<string, unknown> {
  return {
    notificationId: n.id,
    kind: n.kind,
    productId: n.productId,
    listId: n.listId,
    lat: n.lat,
    lng: n.lng,
    distance: n.distance,
  };
}

/** The part of Expo's client the loop uses. */
type PushService = {
  send(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]>;
  receipts(ids: string[]): Promise<Record<string, ExpoPushReceipt>>;
};

/** Expo's push service through `expo-server-sdk`, loaded on first use (it is an ES module). */
function expoPushService(accessToken: string | null): PushService {
  let client: Promise<import('expo-server-sdk').Expo> | null = null;
  const expo = () =>
    (client ??= import('expo-server-sdk').then(({ Expo }) => new Expo({ accessToken: accessToken ?? undefined })));
  return {
    send: async (messages) => (await expo()).sendPushNotificationsAsync(messages),
    receipts: async (ids) => (await expo()).getPushNotificationReceiptsAsync(ids),
  };
}

export type DeliveryOptions = {
  db: Db;
  now: () => number;
  settings: PushSettings;
  dataDir: string;
  log: (message: string) => void;
};

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The loop that turns notification rows into messages, in the receipt worker's process: it first decides the list
 * alerts receipts queued, then takes due notifications under a lease (so several processes never send one twice
 * at once), sends one message per phone of their owner, and later reads Expo's receipts, dropping the tokens
 * Expo reports gone. A sending that fails for a passing reason is tried again, waiting twice as long each time.
 */
export function createPushDelivery(options: DeliveryOptions) {
  const { db, now, settings, dataDir, log } = options;
  const service = settings.service === 'expo' ? expoPushService(settings.accessToken) : null;
  const skipLocked = db.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';

  async function take(): Promise<Due[]> {
    const t = now();
    return db.all<Due>(
      `UPDATE alert_notifications SET deliver_at = ?, attempts = attempts + 1
       WHERE id IN (SELECT id FROM alert_notifications WHERE delivery = 'pending' AND deliver_at <= ?
         ORDER BY deliver_at, id LIMIT ?${skipLocked})
       RETURNING id, user_id AS "userId", kind, product_id AS "productId", list_id AS "listId", lat, lng, distance,
         title, body, attempts`,
      [t + LEASE_MS, t, ROUND_SIZE],
    );
  }

  async function finish(ids: number[], delivery: 'done' | 'failed'): Promise<void> {
    if (ids.length === 0) return;
    await db.run(`UPDATE alert_notifications SET delivery = ? WHERE id IN (SELECT value FROM ${db.ids('w')})`, [
      delivery,
      db.list(ids),
    ]);
  }

  async function retryLater(due: Due[], reason: string): Promise<void> {
    const givenUp = due.filter((n) => n.attempts >= settings.maxAttempts);
    await finish(
      givenUp.map((n) => n.id),
      'failed',
    );
    for (const n of due) {
      if (n.attempts >= settings.maxAttempts) continue;
      const wait = Math.min(settings.maxBackoffMs, settings.backoffMs * 2 ** (n.attempts - 1));
      await db.run("UPDATE alert_notifications SET deliver_at = ? WHERE id = ? AND delivery = 'pending'", [
        now() + wait,
        n.id,
      ]);
    }
    log(`ERRO ao enviar ${due.length} notificações de alerta (${reason}); ${givenUp.length} sem novas tentativas`);
  }

  async function dropToken(token: string): Promise<void> {
    await db.run('DELETE FROM push_tokens WHERE token = ?', [token]);
  }

  /** Sends whole notifications per request, so a failed request is tried again without repeating any other. */
  async function sendThroughExpo(push: PushService, batches: { n: Due; messages: ExpoPushMessage[] }[]) {
    const requests: (typeof batches)[] = [];
    let size = Infinity;
    for (const batch of batches) {
      if (size + batch.messages.length > MESSAGES_PER_REQUEST) {
        requests.push([]);
        size = 0;
      }
      requests.at(-1)!.push(batch);
      size += batch.messages.length;
    }
    for (const request of requests) {
      const messages = request.flatMap((b) => b.messages);
      let tickets: ExpoPushTicket[];
      try {
        tickets = await push.send(messages);
      } catch (error) {
        await retryLater(
          request.map((b) => b.n),
          errorMessage(error),
        );
        continue;
      }
      const t = now();
      let i = 0;
      const again: Due[] = [];
      const failed: number[] = [];
      for (const { n, messages: own } of request) {
        let passing = false;
        let refused = false;
        let sent = false;
        for (const message of own) {
          const ticket = tickets[i++];
          const token = message.to as string;
          if (ticket?.status === 'ok') {
            sent = true;
            await db.run(
              `INSERT INTO push_tickets (ticket, token, notification_id, sent_at, check_at) VALUES (?, ?, ?, ?, ?)
               ON CONFLICT (ticket) DO NOTHING`,
              [ticket.id, token, n.id, t, t + settings.receiptDelayMs],
            );
          } else if (ticket?.details?.error === 'DeviceNotRegistered') {
            await dropToken(token);
          } else if (ticket) {
            log(`ERRO do serviço de push para a notificação ${n.id}: ${ticket.message}`);
            if (PERMANENT_ERRORS.has(ticket.details?.error ?? '')) refused = true;
            else passing = true;
          }
        }
        // a passing refusal (a rate limit) sends the whole notification again, to its other phones too
        if (passing) again.push(n);
        else if (refused && !sent) failed.push(n.id);
      }
      await finish(
        request.filter((b) => !again.includes(b.n) && !failed.includes(b.n.id)).map((b) => b.n.id),
        'done',
      );
      await finish(failed, 'failed');
      if (again.length > 0) await retryLater(again, 'recusa passageira do serviço de push');
    }
  }

  function writeOutbox(batches: { n: Due; messages: ExpoPushMessage[] }[]): void {
    const sentAt = now();
    const lines = batches.flatMap(({ messages }) =>
      messages.map((m) => JSON.stringify({ to: m.to, title: m.title, body: m.body, data: m.data, sentAt })),
    );
    if (lines.length > 0) fs.appendFileSync(outboxFile(dataDir), `${lines.join('\n')}\n`, { mode: 0o600 });
  }

  /** Sends what is due; answers how many notifications were taken. */
  async function deliverDue(): Promise<number> {
    const due = await take();
    if (due.length === 0) return 0;
    const tokens = await db.values<[number, string]>(
      `SELECT t.user_id, t.token FROM push_tokens t WHERE t.user_id IN (SELECT value FROM ${db.ids('w')})
       ORDER BY t.user_id, t.token`,
      [db.list([...new Set(due.map((n) => n.userId))])],
    );
    const byUser = new Map<number, string[]>();
    for (const [userId, token] of tokens) byUser.set(Number(userId), [...(byUser.get(Number(userId)) ?? []), token]);
    const batches = due.map((n) => ({
      n,
      messages: (byUser.get(n.userId) ?? []).map((to): ExpoPushMessage => ({
        to,
        title: n.title,
        body: n.body,
        data: messageData(n),
        sound: 'default',
      })),
    }));
    // An owner without a phone has the row only, which the app lists.
    const nowhere = batches.filter((b) => b.messages.length === 0);
    await finish(
      nowhere.map((b) => b.n.id),
      'done',
    );
    const sending = batches.filter((b) => b.messages.length > 0);
    if (service) {
      await sendThroughExpo(service, sending);
    } else {
      writeOutbox(sending);
      await finish(
        sending.map((b) => b.n.id),
        'done',
      );
    }
    return due.length;
  }

  /** Reads the receipts of tickets that are due; answers how many tickets were settled. */
  async function readReceipts(): Promise<number> {
    if (!service) return 0;
    const t = now();
    const due = await db.values<[string, string, number]>(
      `UPDATE push_tickets SET check_at = ?
       WHERE ticket IN (SELECT ticket FROM push_tickets WHERE check_at <= ? ORDER BY check_at LIMIT ?${skipLocked})
       RETURNING ticket, token, sent_at`,
      [t + LEASE_MS, t, RECEIPTS_PER_ROUND],
    );
    if (due.length === 0) return 0;
    let receipts: Record<string, ExpoPushReceipt>;
    try {
      receipts = await service.receipts(due.map(([ticket]) => ticket));
    } catch (error) {
      log(`ERRO ao ler os recibos do serviço de push: ${errorMessage(error)}`);
      return 0;
    }
    let settled = 0;
    for (const [ticket, token, sentAt] of due) {
      const receipt = receipts[ticket];
      if (!receipt) {
        // not ready yet; asked again later, until Expo no longer keeps it
        if (t - Number(sentAt) < RECEIPT_KEPT_MS) {
          await db.run('UPDATE push_tickets SET check_at = ? WHERE ticket = ?', [t + settings.receiptDelayMs, ticket]);
          continue;
        }
      } else if (receipt.status === 'error') {
        if (receipt.details?.error === 'DeviceNotRegistered') await dropToken(token);
        else log(`ERRO na entrega de uma notificação de alerta: ${receipt.message}`);
      }
      await db.run('DELETE FROM push_tickets WHERE ticket = ?', [ticket]);
      settled++;
    }
    return settled;
  }

  /** One round: list alerts decided, notifications sent, receipts read. */
  async function runOnce(): Promise<{ priceChanges: number; sent: number; receipts: number }> {
    const { changes: priceChanges } = await checkQueuedListAlerts(db, now);
    const sent = await deliverDue();
    return { priceChanges, sent, receipts: await readReceipts() };
  }

  let timer: NodeJS.Timeout | null = null;
  let running: Promise<unknown> | null = null;
  let stopped = false;

  function schedule(delay: number): void {
    if (stopped) return;
    timer = setTimeout(() => {
      timer = null;
      running = runOnce()
        .then(
          ({ priceChanges, sent }) => priceChanges + sent,
          (error: unknown) => {
            log(`ERRO na entrega de notificações de alerta: ${errorMessage(error)}`);
            return 0;
          },
        )
        // a full round may have left more behind: the next one starts at once
        .then((worked) => {
          running = null;
          schedule(worked > 0 ? 0 : settings.pollMs);
        });
    }, delay);
    timer.unref();
  }

  return {
    runOnce,
    start(): void {
      stopped = false;
      if (timer === null && running === null) schedule(settings.pollMs);
    },
    /** Stops the rounds and waits for the one under way, so the database is not closed under it. */
    async stop(): Promise<void> {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      await running;
    },
  };
}

/*
 * Follows receipts from the QR code or typed access key through the backend's processing to the
 * list of sent notes and the detail screen. The browser plays the user's side, while helpers call
 * the API to learn the values the screen should show and open the backend's database to steer its
 * job queue. A receipt is held by installing a trigger before it is sent, and the release function
 * must run afterwards, hence the try and finally blocks. Sample receipts come from a shared seed
 * counter that moves on for each one, so that tests do not send one another's receipts.
 */
import type { Page } from 'playwright-core';

import type { CouponDetail, CouponSummary } from '../contract/receipts';
import { type Db, openDb } from '../server/src/db';
import { loadSettings } from '../server/src/settings';
import { API_PORT } from './support/config';
import {
  API_URL,
  createTestUser,
  harnessState,
  launchBrowser,
  openApp,
  type TestUser,
  typeInto,
  WEB_URL,
} from './support/app';
import {
  browserFilmingQr,
  cameraPerTest,
  goToSendReceipt,
  openSendScreen,
  RANGE_CONFIG,
  SAO_PAULO,
} from './support/receiptSteps';

const WAIT = { timeout: 30000 };

/**
 * Unwraps the `result` envelope and throws on any status but 200, so a caller that gets a value
 * knows the request succeeded.
 */
async function api<T>(user: TestUser, pathname: string): Promise<T> {
  const response = await fetch(API_URL + pathname, { headers: { Authorization: `Bearer ${user.token}` } });
  if (response.status !== 200) throw new Error(`${pathname} answered ${response.status}`);
  return ((await response.json()) as { result: T }).result;
}

/** Sends a receipt as the app would, straight to the backend. */
async function sendReceipt(user: TestUser, text: string): Promise<{ id: number }> {
  // The text is usually a URL with its own query, so it has to be encoded: a bare "&" in it would
  // end note_url early and the backend would get a cut address.
  const response = await fetch(`${API_URL}/v4/coupon/url?note_url=${encodeURIComponent(text)}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}` },
  });
  if (response.status !== 200) throw new Error(`sending answered ${response.status}`);
  return ((await response.json()) as { result: { id: number } }).result;
}

/** Waits until the backend has the receipt `id` of `user` in `state`. */
async function until(user: TestUser, id: number, state: CouponSummary['state']): Promise<CouponSummary> {
  // The list is read before the clock is checked, so there is at least one read. On timeout the
  // error names the last state seen, or undefined when the receipt was not in the list at all.
  const deadline = Date.now() + 20000;
  for (;;) {
    const receipt = (await api<CouponSummary[]>(user, '/v4/coupon')).find((c) => c.id === id);
    if (receipt?.state === state) return receipt;
    if (Date.now() > deadline) throw new Error(`receipt ${id} is ${receipt?.state}, not ${state}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Asks the backend's development route for a sample receipt's URL. The store is fixed at 0, so the
 * seed is what tells one sample from another.
 */
const sample = (user: TestUser, seed: number) =>
  api<{ url: string }>(user, `/dev/receipts/sample?store=0&seed=${seed}`).then((answer) => answer.url);

/**
 * Starts from the clock so that a rerun against the same data rarely begins at the same seed: at
 * 1700000012345 ms it is 12345, and the first sample uses 12346. Always advance it with ++seeds,
 * since reusing a seed would bring the "already sent" answer instead of a new receipt.
 */
let seeds = Date.now() % 100000;

/**
 * Opens a separate connection to the database in the harness's data directory, beside the running
 * backend, and closes it even when `work` throws. Keep the work short and finish with `db` inside
 * the callback.
 */
async function withDb<T>(work: (db: Db) => Promise<T>): Promise<T> {
  const env = { KORVEL_DATA_DIR: harnessState().dataDir, PORT: String(API_PORT) } as NodeJS.ProcessEnv;
  const settings = loadSettings(env);
  const db = await openDb(settings);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

/**
 * Keeps the backend's processor off the receipt at `url` until released, as if its worker were still busy with
 * it, so that the app can be seen showing it as being processed.
 */
async function holdProcessing(url: string): Promise<() => Promise<void>> {
  // The time in the name keeps a trigger apart from one an earlier hold may have left in the same
  // database.
  const trigger = `e2e_hold_${Date.now()}`;
  // SQLite takes no bound parameters inside a trigger definition, so the URL goes in as a literal
  // with its quotes doubled: a'b becomes a''b.
  const quoted = url.replace(/'/g, "''");
  // Must run before the receipt is sent, as it catches only later inserts. The trigger runs as
  // part of the insert itself, so the worker never sees the job with its original run_at.
  await withDb((db) =>
    db.exec(
      `CREATE TRIGGER ${trigger} AFTER INSERT ON receipt_jobs
       WHEN (SELECT url FROM receipts WHERE id = NEW.receipt_id) = '${quoted}'
       BEGIN UPDATE receipt_jobs SET run_at = 9000000000000000 WHERE id = NEW.id; END`,
    ),
  );
  return () =>
    withDb(async (db) => {
      // The trigger goes first, so that no job inserted from here on is pushed back; then the job
      // already held is made due. IF EXISTS lets a test release in its body and again in its
      // finally block.
      await db.exec(`DROP TRIGGER IF EXISTS ${trigger}`);
      await db.run('UPDATE receipt_jobs SET run_at = 0 WHERE receipt_id IN (SELECT id FROM receipts WHERE url = ?)', [
        url,
      ]);
    });
}

async function openSentNotes(page: Page) {
  await page.getByRole('tab', { name: 'Perfil' }).click(WAIT);
  await page.getByText('Notas enviadas', { exact: true }).click(WAIT);
}

/**
 * The zone is fixed so the expected date does not depend on where the test process runs. An
 * instant of 2024-05-02T01:00Z is still 22:00 the day before in São Paulo, so it must read
 * 01/05/2024.
 */
const SHORT_DATE = { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' } as const;
// the browser runs in São Paulo time (see openApp)
const brazilianDate = (value: string) => new Intl.DateTimeFormat('pt-BR', SHORT_DATE).format(new Date(value));

describe('receipts', () => {
  // Tests put the browser they launch in `camera.browser` and none closes it itself. A browser
  // kept only in a local variable would escape this helper.
  const camera = cameraPerTest('korvel-qr-');

  it('sends a scanned receipt and follows it from "Processando..." to its lines', async () => {
    const user = await createTestUser({ firstName: 'Rita', lastName: 'Nunes' });
    const url = await sample(user, ++seeds);
    // The hold comes before the browser starts filming, because the app sends the receipt without
    // further input once the code is read.
    const release = await holdProcessing(url);
    try {
      camera.browser = await browserFilmingQr(url, camera.dir);
      // the decoder's wasm comes from the exported site itself, never from a CDN
      const wasmAnswers: { url: string; status: number }[] = [];
      // The listener is attached through the callback and not on the returned page, since by then
      // the decoder might already have been fetched and its response missed.
      const { page } = await openSendScreen(camera.browser, user, async (context) => {
        context.on('response', (r) => {
          if (r.url().endsWith('.wasm')) wasmAnswers.push({ url: r.url(), status: r.status() });
        });
      });

      await page.getByText('Ebaa 🎉🎉🎉').waitFor(WAIT);
      await page.getByText('Oba! Sua nota já está sendo processada').waitFor(WAIT);
      // (the page's request, and the service worker's when it fetches the decoder to keep it)
      expect(wasmAnswers).not.toHaveLength(0);
      // Keeps only answers from elsewhere or with a bad status, so a failure prints the offending
      // URLs. The slash after WEB_URL matters: without it, port 80 would also match port 8081.
      expect(wasmAnswers.filter((a) => !a.url.startsWith(`${WEB_URL}/`) || a.status !== 200)).toEqual([]);
      // the sheet and its handle are named in Portuguese for screen readers
      await page.getByLabel('Resultado do envio da nota').waitFor(WAIT);
      await page.getByLabel('Alça do painel').waitFor(WAIT);
      expect(await page.getByLabel(/bottom sheet/i).count()).toBe(0);
      await page.getByText('Fechar', { exact: true }).click();

      await openSentNotes(page);
      await page.getByText('Processando...').waitFor(WAIT);
      // Released only after "Processando..." has been seen; earlier, the worker could finish first
      // and the text might never show.
      await release();

      const deadline = Date.now() + 20000;
      let sent: CouponSummary[] = [];
      // A receipt without a name is taken as not processed yet. Running out of time does not throw
      // here; the loop just ends and the check on the name below fails.
      while (Date.now() < deadline && !sent[0]?.name) {
        sent = await api<CouponSummary[]>(user, '/v4/coupon');
        if (!sent[0]?.name) await new Promise((resolve) => setTimeout(resolve, 250));
      }
      const [receipt] = sent;
      expect(receipt.name).toBeTruthy();

      // opened again, the list is loaded again
      await page.getByRole('button', { name: 'Voltar', exact: true }).click();
      await openSentNotes(page);
      await page.getByText(receipt.name, { exact: true }).waitFor(WAIT);
      await page.getByText(brazilianDate(receipt.date), { exact: true }).waitFor(WAIT);
      await page.getByText(`R$ ${receipt.value}`, { exact: true }).waitFor(WAIT);
      // the store's name takes the row's room up to the value, on up to two lines, and is not cut short
      const name = await page.getByText(receipt.name, { exact: true }).evaluate((el) => ({
        right: el.getBoundingClientRect().right,
        clipped: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      }));
      const value = await page.getByText(`R$ ${receipt.value}`, { exact: true }).boundingBox();
      // The measurement allows one pixel of overflow, as scroll and client sizes are rounded to
      // whole pixels.
      expect(name.clipped).toBe(false);
      // Both positions are in viewport pixels, so they can be subtracted: a name ending at 250
      // with the value starting at 265 leaves a gap of 15, which passes.
      expect(value!.x - name.right).toBeLessThan(20);
      expect(await page.getByText('Processando...').count()).toBe(0);

      const detail = await api<CouponDetail>(user, `/v4/coupon/${receipt.id}`);
      await page.getByText(receipt.name, { exact: true }).click();
      await page.getByText('Total da Nota').waitFor(WAIT);
      await page.getByText(detail.products[0].description).first().waitFor(WAIT);
      await page.getByText('Ver no SEFAZ').waitFor(WAIT);
    } finally {
      // On success this is the second call and does no harm. When a step above fails early it is
      // the one that matters, as the trigger would otherwise stay in the backend's database.
      await release();
    }
  });

  it('shows the backend message for a QR code that is not a receipt', async () => {
    const user = await createTestUser({ firstName: 'Davi', lastName: 'Prado' });
    // The code is readable and holds an ordinary address, so it is the content that gets refused,
    // not the scan.
    camera.browser = await browserFilmingQr('https://example.org/', camera.dir);
    const { page } = await openSendScreen(camera.browser, user);
    await page.getByText('Este QR Code não é de uma nota fiscal válida 😰').waitFor(WAIT);
    await page.getByText('Tentar novamente').waitFor(WAIT);
  });

  it('shows a given-up receipt as failed, after a reload too, and retried (once more after no connection) it is processed', async () => {
    const user = await createTestUser({ firstName: 'Lia', lastName: 'Matos' });
    // This receipt is processed in advance so that the list has a second row, whose detail screen
    // can be visited and left at the end of the test.
    const processed = await sendReceipt(user, await sample(user, ++seeds));
    const { name } = await until(user, processed.id, 'processed');
    const url = await sample(user, ++seeds);
    const release = await holdProcessing(url);
    try {
      const { id } = await sendReceipt(user, url);
      // as the processor leaves a receipt whose SEFAZ page it could not read
      await withDb(async (db) => {
        // The receipt and its job are both marked, so that the state shown to the user and the
        // queue agree. The hold guarantees that the worker has not processed the receipt in the
        // meantime.
        await db.run("UPDATE receipts SET state = 'failed' WHERE url = ?", [url]);
        await db.run(
          "UPDATE receipt_jobs SET state = 'failed' WHERE receipt_id IN (SELECT id FROM receipts WHERE url = ?)",
          [url],
        );
      });
      camera.browser = await launchBrowser();
      // the first retry finds no connection
      let retries = 0;
      const { page } = await openApp(camera.browser, {
        user,
        storage: { RANGE_CONFIG },
        geolocation: SAO_PAULO,
        // The counter is compared before it goes up: the first request sees 0 and is aborted, the
        // second sees 1 and goes through to the backend. Aborting makes the request fail as a lost
        // connection would, with no status to read.
        prepare: (context) =>
          context.route('**/v5/coupon/*/retry', (route) => (retries++ === 0 ? route.abort() : route.continue())),
      });
      await openSentNotes(page);
      await page.getByText('Não conseguimos ler esta nota na SEFAZ').waitFor(WAIT);
      await page.reload();
      await page.getByText('Não conseguimos ler esta nota na SEFAZ').waitFor(WAIT);
      expect(await page.getByText('Processando...').count()).toBe(0);

      await page.getByRole('button', { name: 'Tentar de novo' }).click();
      await page.getByText('Não conseguimos tentar de novo agora. Tente mais tarde, por favor.').waitFor(WAIT);
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      // A retry that never reached the backend must leave the row as failed, with its button still
      // there for the next attempt.
      await page.getByText('Não conseguimos ler esta nota na SEFAZ').waitFor(WAIT);
      await page.getByRole('button', { name: 'Tentar de novo' }).click();
      await page.getByText('Processando...').waitFor(WAIT);
      expect(await page.getByText('Não conseguimos ler esta nota na SEFAZ').count()).toBe(0);
      // The hold is still in place, but its trigger acts on inserted jobs alone. This wait
      // therefore depends on the retry making the existing job due again; a newly inserted one
      // would be pushed back.
      const retried = await until(user, id, 'processed');

      // back from another receipt's detail, the list shows the retried one processed, without being opened again
      await page.getByText(name, { exact: true }).click();
      await page.getByText('Total da Nota').waitFor(WAIT);
      await page.getByRole('button', { name: 'Voltar', exact: true }).click();
      await page.getByText(`R$ ${retried.value}`, { exact: true }).waitFor(WAIT);
      expect(await page.getByText('Processando...').count()).toBe(0);
    } finally {
      await release();
    }
  });

  it('says so when the receipt scanned was sent before', async () => {
    const user = await createTestUser({ firstName: 'Caio', lastName: 'Reis' });
    const url = await sample(user, ++seeds);
    // Sent through the backend first, so that the scan below is the second submission of the same
    // URL by the same user.
    await sendReceipt(user, url);
    camera.browser = await browserFilmingQr(url, camera.dir);
    const { page } = await openSendScreen(camera.browser, user);
    await page.getByText('Essa nota já foi enviada').waitFor(WAIT);
    // The checks for zero follow the wait for the refusal. Made earlier, they would pass simply
    // because no answer had come yet.
    expect(await page.getByText('Ebaa 🎉🎉🎉').count()).toBe(0);
    expect(await page.getByText('Oba! Sua nota já está sendo processada').count()).toBe(0);
  });

  describe('with the camera refused', () => {
    // Waits for the refusal message before returning, so both tests start with the app already
    // aware that it has no camera.
    async function openRefused(user: TestUser) {
      // a camera that the site may not use: the browser refuses it without asking
      camera.browser = await launchBrowser(['--use-fake-device-for-media-stream']);
      const opened = await openApp(camera.browser, { user, storage: { RANGE_CONFIG }, geolocation: SAO_PAULO });
      await goToSendReceipt(opened.page);
      await opened.page.getByText('A permissão à câmera foi negada').waitFor(WAIT);
      return opened;
    }

    it('sends the access key typed in its field, checked as it is typed', async () => {
      const user = await createTestUser({ firstName: 'Noa', lastName: 'Lima' });
      const url = await sample(user, ++seeds);
      // The `p` parameter holds several fields separated by "|", and the access key is the first:
      // a value of KEY|2|1 gives KEY.
      const key = new URL(url).searchParams.get('p')!.split('|')[0];
      const { page } = await openRefused(user);

      await page.getByRole('button', { name: 'Digitar a chave de acesso' }).click();
      const field = page.getByRole('textbox', { name: 'Chave de acesso' });
      // letters are dropped, the digits grouped in fours
      await typeInto(field, `${key.slice(0, 6)}x-`);
      // With a key that starts 352401, typing "352401x-" must leave "3524 01" in the field.
      expect(await field.inputValue()).toBe(`${key.slice(0, 4)} ${key.slice(4, 6)}`);
      await page.getByText('6 de 44 números').waitFor(WAIT);
      // Changes only the last digit, and the result is sure to differ from the right one: 3
      // becomes 4, and 9 wraps to 0.
      const wrongLast = String((Number(key[43]) + 1) % 10);
      // Six digits are in the field already; these 37 and the wrong one bring it to 44, so the key
      // is complete in length and can be refused only for its content.
      await page.keyboard.type(key.slice(6, 43) + wrongLast);
      await page.getByText('Confira os números: esta chave não é válida').waitFor(WAIT);
      expect(await page.getByRole('button', { name: 'Enviar chave' }).isDisabled()).toBe(true);

      await page.keyboard.press('Backspace');
      await page.keyboard.type(key[43]);
      await page.getByText('Chave completa').waitFor(WAIT);
      // Puts a space after every fourth digit that has another digit behind it, so 44 digits
      // become eleven groups with ten spaces and none at the end.
      expect(await field.inputValue()).toBe(key.replace(/(\d{4})(?=\d)/g, '$1 '));
      await page.getByRole('button', { name: 'Enviar chave' }).click();
      await page.getByText('Ebaa 🎉🎉🎉').waitFor(WAIT);
      await page.getByText('Oba! Sua nota já está sendo processada').waitFor(WAIT);

      // The user is new, so the one receipt in the list is the one just sent.
      const [sent] = await api<CouponSummary[]>(user, '/v4/coupon');
      expect((await until(user, sent.id, 'processed')).name).toBeTruthy();
    });

    it('asks for the camera again with "Permitir câmera", and reads codes once it is allowed', async () => {
      const user = await createTestUser({ firstName: 'Ana', lastName: 'Rocha' });
      const { context, page } = await openRefused(user);
      // The permission changes under a page that is already open and is not reloaded, so it is the
      // button that must make the app ask again.
      await context.grantPermissions(['camera']);
      await page.getByRole('button', { name: 'Permitir câmera' }).click();
      await page.getByText('Posicione o QR Code no quadrado abaixo').waitFor(WAIT);
      expect(await page.getByText('A permissão à câmera foi negada').count()).toBe(0);
    });
  });
});

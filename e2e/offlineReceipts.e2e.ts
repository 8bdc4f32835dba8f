import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import QRCode from 'qrcode';

import type { CouponSummary } from '../contract/receipts';
import { API_URL, createTestUser, launchBrowser, type TestUser } from './support/app';
import { cameraPerTest, openSendScreen } from './support/receiptSteps';

const WAIT = { timeout: 30000 };
const KEPT = 'Nota salva. Vamos enviá-la quando você estiver conectado.';
// the camera films white this long before the code shows: time for the decoder to load while online
const BLANK_SECONDS = 6;

/**
 * A fake camera that films white for a few seconds and then `text` as a QR code, over and over, so that the
 * scanner opens (and its decoder loads) before there is a code to read.
 */
async function browserFilmingLate(text: string, dir: string): Promise<Browser> {
  const png = path.join(dir, 'qr.png');
  const video = path.join(dir, 'late-qr.y4m');
  await QRCode.toFile(png, text, { width: 360, margin: 4 });
  execFileSync(
    'ffmpeg',
    [
      ...['-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-t', String(BLANK_SECONDS), '-i', 'color=c=white:s=360x360:r=10'],
      ...['-loop', '1', '-t', '4', '-i', png],
      '-filter_complex',
      '[0:v]setsar=1[blank];[1:v]scale=360:360,setsar=1,fps=10[code];[blank][code]concat=n=2:v=1:a=0,' +
        'pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
      ...['-r', '10', '-f', 'yuv4mpegpipe', video],
    ],
    { stdio: 'inherit' },
  );
  return launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
}

async function sentReceipts(user: TestUser): Promise<CouponSummary[]> {
  const response = await fetch(`${API_URL}/v4/coupon`, { headers: { Authorization: `Bearer ${user.token}` } });
  return ((await response.json()) as { result: CouponSummary[] }).result;
}

async function sampleReceipt(user: TestUser): Promise<string> {
  const seed = Date.now() % 100000;
  const response = await fetch(`${API_URL}/dev/receipts/sample?store=0&seed=${seed}`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  return ((await response.json()) as { result: { url: string } }).result.url;
}

/** What the sent list tells of a waiting receipt from its access key: the month issued and the store's CNPJ. */
function keyLine(url: string): string {
  const key = new URL(url).searchParams.get('p')!.split('|')[0];
  const cnpj = key.slice(6, 20).replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
  return `Nota de ${key.slice(4, 6)}/20${key.slice(2, 4)} · CNPJ ${cnpj}`;
}

describe('a receipt read offline', () => {
  const camera = cameraPerTest('korvel-offline-qr-');

  it('is kept, shown waiting on the sent list, and sent once when the connection returns', async () => {
    const user = await createTestUser({ firstName: 'Iara', lastName: 'Souza' });
    const url = await sampleReceipt(user);
    camera.browser = await browserFilmingLate(url, camera.dir);
    let decoderLoaded = false;
    let sendsAnswered = 0;
    const { context, page } = await openSendScreen(camera.browser, user, async (ctx) => {
      ctx.on('response', (response) => {
        if (response.url().endsWith('.wasm') && response.status() === 200) decoderLoaded = true;
        if (response.url().includes('/v4/coupon/url')) sendsAnswered += 1;
      });
    });
    const deadline = Date.now() + 20000;
    while (!decoderLoaded && Date.now() < deadline) await page.waitForTimeout(50);
    expect(decoderLoaded).toBe(true);
    await context.setOffline(true);

    await page.getByText(KEPT).waitFor(WAIT);
    expect(await page.getByText('Ebaa 🎉🎉🎉').count()).toBe(0);
    await page.getByText('Fechar', { exact: true }).click();
    await page.getByRole('tab', { name: 'Perfil' }).click(WAIT);
    await page.getByText('Notas enviadas', { exact: true }).click(WAIT);
    await page.getByText('Aguardando conexão').waitFor(WAIT);
    await page.getByText(keyLine(url), { exact: true }).waitFor(WAIT);
    expect(await page.getByText('Você ainda não enviou nenhuma nota').count()).toBe(0);
    expect(await sentReceipts(user)).toEqual([]);
    expect(sendsAnswered).toBe(0);

    await context.setOffline(false);
    // the only receipt of this user, being processed or already processed
    await page.getByText(/^(Processando\.\.\.|R\$ .+)$/).waitFor(WAIT);
    expect(await page.getByText('Aguardando conexão').count()).toBe(0);
    const sent = await sentReceipts(user);
    expect(sent).toHaveLength(1);
    expect(sendsAnswered).toBe(1);
  });
});

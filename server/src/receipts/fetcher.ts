import { isAllowedHost } from './settings';

/** Reads a consultation page's HTML. A rejection with a `FetchRefused` is permanent; any other is retried. */
export type PageFetcher = (url: string) => Promise<string>;

/** A page that will never be fetched (address not allowed, not found): retrying would not help. */
export class FetchRefused extends Error {}

export type HttpFetcherOptions = { allowedHosts: string[]; timeoutMs: number; maxBytes: number; maxRedirects?: number };

function checkAddress(address: string, allowedHosts: string[]): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new FetchRefused('endereço inválido');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new FetchRefused(`protocolo ${url.protocol}`);
  if (url.username || url.password) throw new FetchRefused('endereço com credenciais');
  if (!isAllowedHost(url.hostname, allowedHosts)) throw new FetchRefused(`host fora da lista: ${url.hostname}`);
  return url;
}

/** The page's text in the charset its answer declares (many SEFAZ pages are ISO-8859-1). */
function decode(bytes: Uint8Array, contentType: string | null): string {
  const charset = /charset=([\w-]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

async function readLimited(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) throw new FetchRefused('página grande demais');
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new FetchRefused('página grande demais');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

/** Fetches real consultation pages: http(s) only, allowed hosts only (redirects included), with time and size limits. */
export function createHttpFetcher(options: HttpFetcherOptions): PageFetcher {
  const maxRedirects = options.maxRedirects ?? 3;
  return async (address) => {
    let url = checkAddress(address, options.allowedHosts);
    for (let hop = 0; ; hop++) {
      const response = await fetch(url, {
        redirect: 'manual',
        signal: AbortSignal.timeout(options.timeoutMs),
        headers: { Accept: 'text/html' },
      });
      if (response.status >= 300 && response.status < 400 && response.headers.get('location')) {
        await response.body?.cancel();
        if (hop >= maxRedirects) throw new FetchRefused('redirecionamentos demais');
        url = checkAddress(new URL(response.headers.get('location')!, url).toString(), options.allowedHosts);
        continue;
      }
      if (response.status === 404 || response.status === 410) {
        await response.body?.cancel();
        throw new FetchRefused(`página não encontrada (${response.status})`);
      }
      if (!response.ok) {
        await response.body?.cancel();
        throw new Error(`resposta ${response.status}`);
      }
      return decode(await readLimited(response, options.maxBytes), response.headers.get('content-type'));
    }
  };
}

/**
 * Development: addresses of this server's simulated consultation site are rendered in-process, whatever host name
 * the QR code carries (localhost for the browser, a LAN address for a phone); other addresses go to `fallback`.
 */
export function createDevFetcher(render: (url: URL) => Promise<string | null>, fallback: PageFetcher): PageFetcher {
  return async (address) => {
    const url = new URL(address);
    if (SIMULATED_PAGE.test(url.pathname)) {
      const page = await render(url);
      if (page === null) throw new FetchRefused('nota não encontrada no site simulado');
      return page;
    }
    return fallback(address);
  };
}

export const SIMULATED_SITE_PREFIX = '/dev/sefaz/';
/** The one page of the simulated site: `/dev/sefaz/{uf}/nfce`. */
const SIMULATED_PAGE = /^\/dev\/sefaz\/[a-z]{2}\/nfce$/;

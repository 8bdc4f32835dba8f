import { alert } from '@/core/platform/alert';
import { openAddress } from '@/core/platform/openAddress';
import { Button, TotalBar } from '@/core/ui';

type BarBottomInfoProps = {
  url?: string | null;
  couponValue?: number | null;
};

const WEB_ADDRESS = /^https?:\/\//i;
const CANNOT_OPEN = 'Não conseguimos te redirecionar agora';

// Only web pages leave the app: a receipt's address comes from a scanned code and could name any other scheme.
async function openSefaz(url: string): Promise<void> {
  if (WEB_ADDRESS.test(url)) {
    try {
      await openAddress.open(url);
      return;
    } catch {
      // no app of the phone took it: told to the user below
    }
  }
  alert.show('', CANNOT_OPEN);
}

/** The receipt's total and the way to its page at SEFAZ once the backend has it. */
export function BarBottomInfo({ url, couponValue }: BarBottomInfoProps) {
  return (
    <TotalBar label="Total da Nota" total={couponValue ?? 0}>
      {url ? (
        <Button title="Ver no SEFAZ" onPress={() => openSefaz(url)} />
      ) : (
        <Button title="Aguardando SEFAZ" disabled />
      )}
    </TotalBar>
  );
}

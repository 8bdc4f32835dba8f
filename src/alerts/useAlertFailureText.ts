import { useOnline } from '@/core/query';
import { failureText } from '@/core/ui';

const ALERT_FAILED = 'Não conseguimos salvar o alerta. Tente de novo.';

/**
 * The text of a failed alert change: offline and an ended session say so, a refusal gives the backend's own
 * words (the quota's limit), no answer the app's.
 */
export function useAlertFailureText() {
  const online = useOnline();
  return (error: unknown): string => {
    const refused = error instanceof Error && 'problem' in error && error.problem === 'refused';
    return failureText(error, online, refused ? error.message : ALERT_FAILED);
  };
}

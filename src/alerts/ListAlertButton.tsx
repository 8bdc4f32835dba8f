import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { haptics } from '@/core/platform/haptics';
import { Button } from '@/core/ui';

import { alertPlaceOf, placeText, type ScreenPlace } from './alertPlace';
import { alertTargetText } from './alertTexts';
import { AlertSheet } from './AlertSheet';
import { PROPOSED_SAVING_CENTS } from './proposeTarget';
import { useAlertCreated } from './useAlertCreated';
import { useAlertFailureText } from './useAlertFailureText';
import { useAlertMutations } from './useAlertMutations';
import { useAlerts } from './useAlerts';

type ListAlertButtonProps = {
  list: { id: number; name?: string };
  /** The place and radius the stores are shown for: the alert keeps them. */
  place: ScreenPlace;
};

/** On "Onde comprar": an alert for when the list's best plan there gets cheaper by at least an amount. */
export function ListAlertButton({ list, place }: ListAlertButtonProps) {
  const [open, setOpen] = useState(false);
  const alerts = useAlerts();
  const { create, update } = useAlertMutations();
  const created = useAlertCreated();
  const failureOf = useAlertFailureText();
  const existing = alerts.data?.find((a) => a.kind === 'list' && a.listId === list.id);
  const proposal = existing?.minSaving ? Math.round(existing.minSaving * 100) : PROPOSED_SAVING_CENTS;

  const submit = async (cents: number): Promise<string | null> => {
    const minSaving = cents / 100;
    try {
      if (existing) {
        await update.mutateAsync({ id: existing.id, change: { minSaving } });
        haptics.success();
      } else {
        await create.mutateAsync({ kind: 'list', listId: list.id, minSaving, ...alertPlaceOf(place) });
        void created(
          `Avisaremos quando esta lista ficar pelo menos ${formatValue.currency(minSaving)} mais barata ${placeText(place)}.`,
        );
      }
      setOpen(false);
      return null;
    } catch (error) {
      haptics.error();
      return failureOf(error);
    }
  };

  return (
    <>
      <Button
        title={existing ? alertTargetText(existing) : 'Avise-me quando esta lista ficar mais barata'}
        style={styles.button}
        onPress={() => {
          haptics.selection();
          setOpen(true);
        }}
      />
      {open && (
        <AlertSheet
          title={existing ? 'Alterar alerta' : 'Avise-me quando esta lista ficar mais barata'}
          message={`Avisaremos quando comprar esta lista ${placeText(place)} ficar pelo menos este valor mais barato.`}
          label="Economia mínima"
          initialCents={proposal}
          submitLabel={existing ? 'Salvar' : 'Criar alerta'}
          onSubmit={submit}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16 },
});

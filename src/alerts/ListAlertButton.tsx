import { StyleSheet } from 'react-native';

import { formatValue } from '@/core/format/formatValue';

import { AlertButton } from './AlertButton';
import { alertPlaceOf, placeText, type ScreenPlace } from './alertPlace';
import { PROPOSED_SAVING_CENTS } from './proposeTarget';
import { useAlerts } from './useAlerts';

type ListAlertButtonProps = {
  list: { id: number };
  /** The place and radius the stores are shown for: the alert keeps them. */
  place: ScreenPlace;
};

/** On "Onde comprar": an alert for when the list's best plan there gets cheaper by at least an amount. */
export function ListAlertButton({ list, place }: ListAlertButtonProps) {
  const existing = useAlerts().data?.find((a) => a.kind === 'list' && a.listId === list.id);
  return (
    <AlertButton
      existing={existing}
      offer="Avise-me quando esta lista ficar mais barata"
      message={`Avisaremos quando comprar esta lista ${placeText(place)} ficar pelo menos este valor mais barato.`}
      label="Economia mínima"
      proposal={existing?.minSaving ? Math.round(existing.minSaving * 100) : PROPOSED_SAVING_CENTS}
      newAlert={(minSaving) => ({ kind: 'list', listId: list.id, minSaving, ...alertPlaceOf(place) })}
      change={(minSaving) => ({ minSaving })}
      confirmation={(minSaving) =>
        `Avisaremos quando esta lista ficar pelo menos ${formatValue.currency(minSaving)} mais barata ${placeText(place)}.`
      }
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16 },
});

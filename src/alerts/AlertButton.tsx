import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { haptics } from '@/core/platform/haptics';
import { Button } from '@/core/ui';

import { alertTargetText } from './alertTexts';
import { AlertSheet } from './AlertSheet';
import type { AlertChange, AlertInput, PriceAlert } from './types';
import { useAlertCreated } from './useAlertCreated';
import { useAlertFailureText } from './useAlertFailureText';
import { useAlertMutations } from './useAlertMutations';

type AlertButtonProps = {
  /** The alert the screen's product or list has already, which the button shows and changes. */
  existing: PriceAlert | undefined;
  /** The button's and the dialog's title while there is no alert. */
  offer: string;
  message: string;
  label: string;
  /** The amount first proposed for a new alert, in centavos. */
  proposal: number;
  newAlert: (amount: number) => AlertInput;
  change: (amount: number) => AlertChange;
  /** What the app says once a new alert is kept. */
  confirmation: (amount: number) => string;
  style?: StyleProp<ViewStyle>;
};

/** A screen's offer of an alert, or the alert it has; a tap opens the dialog that creates or changes it. */
export function AlertButton({
  existing,
  offer,
  message,
  label,
  proposal,
  newAlert,
  change,
  confirmation,
  style,
}: AlertButtonProps) {
  const [open, setOpen] = useState(false);
  const { create, update } = useAlertMutations();
  const created = useAlertCreated();
  const failureOf = useAlertFailureText();

  const submit = async (cents: number): Promise<string | null> => {
    const amount = cents / 100;
    try {
      if (existing) {
        await update.mutateAsync({ id: existing.id, change: change(amount) });
        haptics.success();
      } else {
        await create.mutateAsync(newAlert(amount));
        void created(confirmation(amount));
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
        title={existing ? alertTargetText(existing) : offer}
        style={style}
        onPress={() => {
          haptics.selection();
          setOpen(true);
        }}
      />
      {open && (
        <AlertSheet
          title={existing ? 'Alterar alerta' : offer}
          message={message}
          label={label}
          initialCents={proposal}
          submitLabel={existing ? 'Salvar' : 'Criar alerta'}
          onSubmit={submit}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}

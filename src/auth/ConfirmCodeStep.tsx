/*
 * Asks for the emailed code and submits it as soon as the sixth digit is typed, without a button.
 * While the answer is awaited, a loading view replaces the prompt; a refusal opens a modal and
 * brings back empty cells.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useErrorHandler } from '@/core/http';
import { Loading } from '@/core/ui';

import { CodePrompt, type CodeSending } from './CodePrompt';
import { emailStepStyles as styles } from './emailStepStyles';
import { useAuth } from './useAuth';

const CODE_LENGTH = 6;

export function ConfirmCodeStep({ user, sending }: { user: string; sending: CodeSending }) {
  const { validateConfirmCode } = useAuth();
  const { handle } = useErrorHandler();
  const [code, setCode] = useState('');
  const [logging, setLogging] = useState(false);

  const validate = async (typed: string) => {
    setLogging(true);
    const answer = await validateConfirmCode({ code: typed, user });
    if (!answer.ok) {
      handle(answer, { showInModal: true });
      // A refused code would leave six digits and no cells: empty them so the code can be typed again.
      setCode('');
    }
    // After an accepted code the six digits remain in state, so the page stays blank and doesn't
    // show the prompt again.
    setLogging(false);
  };

  const onCodeChange = (next: string) => {
    setCode(next);
    if (next.length === CODE_LENGTH) validate(next);
  };

  if (logging) return <Loading />;
  return (
    <View style={styles.page}>
      {code.length < CODE_LENGTH ? (
        <CodePrompt user={user} code={code} setCode={onCodeChange} sending={sending} />
      ) : null}
    </View>
  );
}

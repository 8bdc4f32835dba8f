/*
 * Runs the e-mail sign-in as a small state machine. The e-mail step reports the address and
 * whether it must register, and that answer picks the code step or the register step. The address
 * and the time of the last code live here because both later steps need them.
 */
import { useState } from 'react';

import type { CodeSending } from './CodePrompt';
import { ConfirmCodeStep } from './ConfirmCodeStep';
import { EmailStep } from './EmailStep';
import { KeyboardAvoidingViewWrapper } from './KeyboardAvoidingViewWrapper';
import { RegisterStep } from './RegisterStep';

type Step = 'EMAIL' | 'CONFIRM_CODE' | 'REGISTER';

export function EmailScreen() {
  const [currentStep, setCurrentStep] = useState<Step>('EMAIL');
  const [user, setUser] = useState('');
  const [codeSentAt, setCodeSentAt] = useState(0);

  const onConfirmCodeSent = (address: string, mustRegister: boolean) => {
    setUser(address);
    setCodeSentAt(Date.now());
    setCurrentStep(mustRegister ? 'REGISTER' : 'CONFIRM_CODE');
  };

  // A resend changes only the timestamp, which restarts the countdown without leaving the step.
  const sending: CodeSending = { sentAt: codeSentAt, onResent: setCodeSentAt };

  return (
    <KeyboardAvoidingViewWrapper>
      {currentStep === 'EMAIL' && <EmailStep onConfirmCodeSent={onConfirmCodeSent} />}
      {currentStep === 'CONFIRM_CODE' && <ConfirmCodeStep user={user} sending={sending} />}
      {currentStep === 'REGISTER' && <RegisterStep user={user} sending={sending} />}
    </KeyboardAvoidingViewWrapper>
  );
}

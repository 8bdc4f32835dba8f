/*
 * Runs the e-mail sign-in as steps inside one route, so the navigator sees no change between them.
 * The first step reports the address and whether it must register; that answer picks the next
 * step, which receives the same address.
 */
import { useState } from 'react';

import { ConfirmCodeStep } from './ConfirmCodeStep';
import { EmailStep } from './EmailStep';
import { KeyboardAvoidingViewWrapper } from './KeyboardAvoidingViewWrapper';
import { RegisterStep } from './RegisterStep';

type Step = 'EMAIL' | 'CONFIRM_CODE' | 'REGISTER';

export function EmailScreen() {
  const [currentStep, setCurrentStep] = useState<Step>('EMAIL');
  const [user, setUser] = useState('');

  const onConfirmCodeSent = (address: string, mustRegister: boolean) => {
    // Both updates land in one render, so the next step starts with its address.
    setUser(address);
    setCurrentStep(mustRegister ? 'REGISTER' : 'CONFIRM_CODE');
  };

  return (
    <KeyboardAvoidingViewWrapper>
      {currentStep === 'EMAIL' && <EmailStep onConfirmCodeSent={onConfirmCodeSent} />}
      {currentStep === 'CONFIRM_CODE' && <ConfirmCodeStep user={user} />}
      {currentStep === 'REGISTER' && <RegisterStep user={user} />}
    </KeyboardAvoidingViewWrapper>
  );
}

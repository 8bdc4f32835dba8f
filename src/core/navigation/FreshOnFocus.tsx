import { useFocusEffect } from '@react-navigation/native';
import { type ComponentType, useCallback, useState } from 'react';

/**
 * Bottom tabs keep their screens alive; the app wants each visit to a tab to start afresh, so the tab's screen is
 * drawn only while focused and remounted on every focus.
 */
export function freshOnFocus<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function FreshScreen(props: P) {
    const [visit, setVisit] = useState<number | null>(null);
    useFocusEffect(
      useCallback(() => {
        setVisit((current) => (current ?? 0) + 1);
        return () => setVisit(null);
      }, []),
    );
    return visit === null ? null : <Screen key={visit} {...props} />;
  }
  FreshScreen.displayName = `Fresh(${Screen.displayName ?? Screen.name})`;
  return FreshScreen;
}

import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { lastChangeText } from '../sharedLists';
import type { LastChange } from '../types';

// "agora" becomes "há 1 min" without waiting for the next change
const RETELL_MS = 30_000;

/** Who changed the shared list last, and how long ago: "Bruno mudou Arroz para 2 · agora". */
export function LastChangeLine({ change }: { change: LastChange }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), RETELL_MS);
    return () => clearInterval(timer);
  }, [change]);
  return (
    <Text style={styles.line} testID="list-last-change">
      {lastChangeText(change, now)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, color: THEME.neutral[600], paddingTop: 8 },
});

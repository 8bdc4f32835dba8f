/*
 * Mounts the whole app: the gesture, safe-area and bottom-sheet providers wrap the app-wide state,
 * and the navigation, the modal and the alert host sit side by side within it.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/core/platform/alert';
import { connectQueryCacheToDevice } from '@/core/query';
import { Modal } from '@/core/state/Modal';

import { AppContextProvider } from './AppContextProvider';
import { hideIconGlyphs } from './hideIconGlyphs';
import { Navigation } from './navigation/Navigation';

// Both calls run once as the module loads, ahead of the first render of the tree below.
hideIconGlyphs();
connectQueryCacheToDevice();

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <BottomSheetModalProvider>
          <AppContextProvider>
            <Navigation />
            <Modal />
            <AlertHost />
          </AppContextProvider>
        </BottomSheetModalProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

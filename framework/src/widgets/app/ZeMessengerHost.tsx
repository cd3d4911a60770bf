import { createContext, type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '../../providers/storeContext';
import { useOwned } from '../../utilities/useOwned';
import { ZeMessengerState } from './messenger';
import { ZeToastView } from './ZeToastView';

const MessengerContext = createContext<ZeMessengerState | null>(null);

/** The app-wide message area of the calling view. */
export function useZeMessenger(): ZeMessengerState {
  const messenger = useContext(MessengerContext);
  if (messenger == null) throw new Error('No ZeMessengerHost found: render this view inside the app shell.');
  return messenger;
}

/** The app-wide message area of the calling view, or null outside the app shell's. */
export function useZeMessengerIfAny(): ZeMessengerState | null {
  return useContext(MessengerContext);
}

/** Provides the message area to `children` and floats its toasts above them. */
export function ZeMessengerHost({ children }: { children?: ReactNode }) {
  const messenger = useOwned(() => new ZeMessengerState());
  useListenable(messenger);
  const toast = messenger.current;
  return (
    <MessengerContext.Provider value={messenger}>
      <View style={styles.fill}>
        {children}
        {toast && <ZeToastView key={toast.key} toast={toast} onGone={() => messenger.remove(toast.key)} />}
      </View>
    </MessengerContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

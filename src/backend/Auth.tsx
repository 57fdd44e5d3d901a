import { useNavigation, type NavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import { useStoreDispatch } from '../app/StoreProvider';
import type { RootStackParamList } from '../app/routeParams';
import { ACTION_TYPE } from '../app/state';
import { backendClient } from './BackendClient';
import type { UserRecord } from './records';
import { launchSignInRedirect } from './signInBrowser';
import { useAuth } from './useAuth';

/**
 * The sign-in watcher: mirrors every change of the sign-in into the store, sends a signed-out
 * player back to "Home", and restores the stored sign-in at start. It draws nothing; it sits
 * inside the navigation container, ahead of the screens. An app the system ended while the player
 * signed in in the device's browser is started again by the sign-in's redirect: once the restore
 * is done, that sign-in is finished here.
 */
export function Auth() {
  const dispatch = useStoreDispatch();
  const navigation = useNavigation();
  const { refresh, login } = useAuth();

  useEffect(() => {
    // The navigator may not be drawn yet (the web draws the screens after this element's first
    // commit): a sign-out before it is, the start's own, goes "Home" once it is.
    const root = navigation as unknown as Partial<NavigationContainerRef<RootStackParamList>>;
    let stopWaiting: (() => void) | undefined;
    const goHome = () => {
      stopWaiting?.();
      stopWaiting = undefined;
      if (root.isReady?.() === false && root.addListener) {
        stopWaiting = root.addListener('ready', goHome);
        return;
      }
      navigation.navigate('Home');
    };
    // Listening first, so that the sign-in refresh restores reaches the store.
    const stopListening = backendClient.signInState.onChange((token, record) => {
      dispatch({ type: ACTION_TYPE.SET_USER, payload: { user: record as UserRecord | null, userToken: token } });
      if (record === null) goHome();
    });
    void refresh()
      .then(launchSignInRedirect)
      .then((redirect) =>
        redirect ? login(redirect, (failure) => console.warn('Sign-in failed: ' + failure)) : undefined,
      )
      .catch(() => {
        // No launch address to read: nothing to finish.
      });
    return () => {
      stopListening();
      stopWaiting?.();
    };
    // Once per start of the app: refresh must not run again when its hooks hand out new functions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return null;
}

import { NavigationContainerRefContext, NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

type Layer = { key: string; node: ReactNode; blocking: boolean };

type OverlayApi = {
  show: (key: string, node: ReactNode, blocking: boolean) => void;
  remove: (key: string) => void;
};

const OverlayContext = createContext<OverlayApi | null>(null);

const styles = StyleSheet.create({
  root: { flex: 1 },
});

// Dialogs drawn in a window of their own, outside the overlay (the notifier's), block all of it.
let outsideBlocks = 0;
const outsideListeners = new Set<() => void>();
const subscribeOutside = (listener: () => void) => {
  outsideListeners.add(listener);
  return () => {
    outsideListeners.delete(listener);
  };
};
const isBlockedOutside = () => outsideBlocks > 0;

/** Makes the whole app inert while a dialog drawn outside it shows; the result releases it. */
export function blockFromOutside(): () => void {
  outsideBlocks += 1;
  outsideListeners.forEach((listener) => listener());
  let released = false;
  return () => {
    if (released) return;
    released = true;
    outsideBlocks -= 1;
    outsideListeners.forEach((listener) => listener());
  };
}

/**
 * The props of what lies under a blocking dialog: out of reach of touch, focus and screen
 * readers. The web makes it inert; the phones hide it from their screen readers (the dialog
 * itself is marked modal, and the Android back button is the dialog's).
 */
function outOfReach(hidden: boolean): ViewProps {
  if (!hidden) return {};
  const web = Platform.OS === 'web' ? ({ inert: true } as object) : null;
  return { ...web, 'aria-hidden': true, pointerEvents: 'none' };
}

const BlockedContext = createContext(false);

/** Props for a screen's root: the screen is out of reach while a dialog shows over it. */
export function useScreenRootProps(): ViewProps {
  return outOfReach(useContext(BlockedContext));
}

/** Hosts the layers that portals draw above the whole app, later ones on top. */
export function OverlayProvider({ children }: { children?: ReactNode }) {
  const [layers, setLayers] = useState<Layer[]>([]);
  const api = useMemo<OverlayApi>(
    () => ({
      show: (key, node, blocking) =>
        setLayers((prev) => {
          const at = prev.findIndex((layer) => layer.key === key);
          if (at < 0) return [...prev, { key, node, blocking }];
          const next = prev.slice();
          next[at] = { key, node, blocking };
          return next;
        }),
      remove: (key) => setLayers((prev) => prev.filter((layer) => layer.key !== key)),
    }),
    [],
  );

  const blockedOutside = useSyncExternalStore(subscribeOutside, isBlockedOutside, isBlockedOutside);
  // Everything under the topmost blocking layer is out of reach; layers above it stay live.
  const topBlocking = blockedOutside ? layers.length : layers.findLastIndex((layer) => layer.blocking);

  return (
    <OverlayContext.Provider value={api}>
      <BlockedContext.Provider value={topBlocking >= 0}>
        <View style={styles.root}>
          {children}
          {layers.map((layer, index) => (
            <View
              key={layer.key}
              style={StyleSheet.absoluteFill}
              pointerEvents="box-none"
              {...outOfReach(index < topBlocking)}
            >
              {layer.node}
            </View>
          ))}
        </View>
      </BlockedContext.Provider>
    </OverlayContext.Provider>
  );
}

/**
 * Draws its children in the overlay host; a `blocking` layer (a dialog) puts everything under
 * it out of reach. The host stands outside the navigation container,
 * so the navigation contexts of the place the portal is used are carried over: dialogs'
 * buttons navigate.
 */
export function Portal({ children, blocking = false }: { children?: ReactNode; blocking?: boolean }) {
  const api = useContext(OverlayContext);
  if (api === null) throw new Error('Portal must be used within an OverlayProvider');
  const key = useId();
  const root = useContext(NavigationContainerRefContext);
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);

  useLayoutEffect(() => {
    api.show(
      key,
      <NavigationContainerRefContext.Provider value={root}>
        <NavigationContext.Provider value={navigation}>
          <NavigationRouteContext.Provider value={route}>{children}</NavigationRouteContext.Provider>
        </NavigationContext.Provider>
      </NavigationContainerRefContext.Provider>,
      blocking,
    );
  }, [api, key, root, navigation, route, children, blocking]);

  useLayoutEffect(() => () => api.remove(key), [api, key]);

  return null;
}

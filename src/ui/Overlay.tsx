import { NavigationContainerRefContext, NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

type Layer = { key: string; node: ReactNode };

type OverlayApi = {
  show: (key: string, node: ReactNode) => void;
  remove: (key: string) => void;
};

const OverlayContext = createContext<OverlayApi | null>(null);

const styles = StyleSheet.create({
  root: { flex: 1 },
});

/** Hosts the layers that portals draw above the whole app, later ones on top. */
export function OverlayProvider({ children }: { children?: ReactNode }) {
  const [layers, setLayers] = useState<Layer[]>([]);
  const api = useMemo<OverlayApi>(
    () => ({
      show: (key, node) =>
        setLayers((prev) => {
          const at = prev.findIndex((layer) => layer.key === key);
          if (at < 0) return [...prev, { key, node }];
          const next = prev.slice();
          next[at] = { key, node };
          return next;
        }),
      remove: (key) => setLayers((prev) => prev.filter((layer) => layer.key !== key)),
    }),
    [],
  );

  return (
    <OverlayContext.Provider value={api}>
      <View style={styles.root}>
        {children}
        {layers.map((layer) => (
          <View key={layer.key} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {layer.node}
          </View>
        ))}
      </View>
    </OverlayContext.Provider>
  );
}

/**
 * Draws its children in the overlay host. The host stands outside the navigation container,
 * so the navigation contexts of the place the portal is used are carried over: dialogs'
 * buttons navigate.
 */
export function Portal({ children }: { children?: ReactNode }) {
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
    );
  }, [api, key, root, navigation, route, children]);

  useLayoutEffect(() => () => api.remove(key), [api, key]);

  return null;
}

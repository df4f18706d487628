/**
 * Layers that cover more than their screen: a screen of the tab navigator
 * draws its notice (`MyAlert`) and its busy box (`LoadingOverlay`) over the
 * tab bar too, so that a tap on a tab under them does nothing.
 *
 * The tab navigator places a `TopLayerHost` around its screens and its bar;
 * a `TopLayer` drawn inside it shows its children in the host, above both.
 * Each tab's screens sit in a `TopLayerScope` telling whether the tab is the
 * one shown: the layers of a hidden tab are not drawn. Outside any host a
 * `TopLayer` draws its children where it stands.
 */
import React, {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { assistive } from '../platform/assistive';

interface Entry {
  id: number;
  order: number;
  node: ReactNode;
  /** A dialog: while it is drawn, what the host covers is out of the readers' reach. */
  modal: boolean;
}

interface HostApi {
  set(entry: Entry): void;
  remove(id: number): void;
}

const HostContext = createContext<HostApi | null>(null);
const ScopeContext = createContext(true);

/* Layer ids only need to differ within the process; nothing reads them back from the store. */
let nextLayerId = 1;

export function TopLayerHost({ children }: { children: ReactNode }) {
  const [layers, setLayers] = useState<readonly Entry[]>([]);
  const api = useMemo<HostApi>(
    () => ({
      set(entry) {
        setLayers((current) => {
          const at = current.findIndex((layer) => layer.id === entry.id);
          const same = at >= 0 ? current[at] : null;
          if (
            same &&
            same.node === entry.node &&
            same.order === entry.order &&
            same.modal === entry.modal
          ) {
            return current;
          }
          const next = at < 0 ? [...current, entry] : current.map((l, i) => (i === at ? entry : l));
          // higher orders above; equal orders in the order they came
          return next.sort((a, b) => a.order - b.order || a.id - b.id);
        });
      },
      remove(id) {
        setLayers((current) => current.filter((layer) => layer.id !== id));
      },
    }),
    [],
  );
  const covered = layers.some((layer) => layer.modal && layer.node !== null);
  return (
    <HostContext.Provider value={api}>
      <View style={styles.fill} {...assistive.layerProps(covered)}>
        {children}
      </View>
      {layers.map(({ id, node }) =>
        node === null ? null : (
          <View key={id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {node}
          </View>
        ),
      )}
    </HostContext.Provider>
  );
}

/** Whether the layers drawn inside are shown (their tab is the selected one). */
export function TopLayerScope({ active, children }: { active: boolean; children: ReactNode }) {
  return <ScopeContext.Provider value={active}>{children}</ScopeContext.Provider>;
}

/**
 * `order`: layers of a higher order are drawn above those of a lower one. `modal`: a dialog,
 * which takes what it covers out of the readers' reach.
 */
export function TopLayer({
  order = 0,
  modal = false,
  children,
}: {
  order?: number;
  modal?: boolean;
  children: ReactNode;
}) {
  const host = useContext(HostContext);
  const active = useContext(ScopeContext);
  const id = useRef(0);
  if (id.current === 0) id.current = nextLayerId++;

  useLayoutEffect(() => {
    host?.set({ id: id.current, order, modal, node: active ? children : null });
  });
  useLayoutEffect(() => {
    const layer = id.current;
    return () => host?.remove(layer);
  }, [host]);

  return host ? null : <>{children}</>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

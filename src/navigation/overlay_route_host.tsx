// Draws the routes of root_navigation.ts over the screen beneath it while the navigator is not
// mounted: the sign-in screen shows before the navigation library has loaded, and the dialogs it
// opens (the web build's Google stand-in) are drawn here, one over the other, each over the whole
// screen. They are not entries of the browser's history. Unmounting closes them all.
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lendRootStackControls, routeEntry } from './root_navigation';

function OverlayRoute({ id, onClose }: { id: string; onClose: (id: string) => void }) {
  useLayoutEffect(() => {
    return () => routeEntry(id)?.settle(undefined);
  }, [id]);
  const entry = routeEntry(id);
  if (!entry) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      {entry.render((result) => {
        entry.settle(result);
        onClose(id);
      })}
    </View>
  );
}

export function OverlayRouteHost() {
  const [ids, setIds] = useState<readonly string[]>([]);
  const idsRef = useRef<readonly string[]>([]);
  const show = useCallback((next: readonly string[]) => {
    idsRef.current = next;
    setIds(next);
  }, []);

  useLayoutEffect(
    () =>
      lendRootStackControls({
        isReady: () => true,
        push: (_kind, id) => show([...idsRef.current, id]),
        // Named screens belong to the signed-in side, which is drawn by the navigator.
        open: () => Promise.resolve(),
        popToTop: () => show([]),
        pushedCount: () => idsRef.current.length,
      }),
    [show],
  );

  const close = useCallback(
    (id: string) => show(idsRef.current.filter((other) => other !== id)),
    [show],
  );
  return (
    <>
      {ids.map((id) => (
        <OverlayRoute key={id} id={id} onClose={close} />
      ))}
    </>
  );
}

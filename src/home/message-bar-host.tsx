import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import type { MessageBars } from './message-bars';

/** Draws the current message bar at the bottom edge, over the content. */
export function MessageBarHost({ bars }: { bars: MessageBars }) {
  const bar = useSyncExternalStore(bars.subscribe, bars.current);
  if (bar === undefined) return null;
  return (
    <Snackbar key={bar.id} visible duration={bar.durationMs} onDismiss={() => bars.expired(bar.id)}>
      {bar.text}
    </Snackbar>
  );
}

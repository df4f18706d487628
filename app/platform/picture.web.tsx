/**
 * Pictures in the browser: a plain `<img>` in its frame. The browser fetches,
 * caches and decodes it (`decoding="async"`, off the main thread), and fetches
 * it only when it nears the window (`loading="lazy"`) unless it is the
 * screen's first (`priority`). Until it has loaded, and when it fails, the
 * frame shows its background or the placeholder picture; a new address hides
 * the old picture until the new one is there, so a reused row never shows the
 * last row's picture. The frame's style should clip (`overflow: 'hidden'`)
 * where it has round corners.
 */
import React, { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PictureFit, PictureViewProps } from './picture.types';

export * from './picture.types';

type Phase = 'loading' | 'loaded' | 'failed';

const numeric = (value: unknown) => (typeof value === 'number' ? value : undefined);

function filling(fit: PictureFit): CSSProperties {
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    objectFit: fit,
    display: 'block',
  };
}

export function PictureView({
  uri,
  style,
  contentFit = 'cover',
  placeholder,
  transition = 0,
  accessibilityLabel,
  priority,
  onError,
  testID,
}: PictureViewProps) {
  // the phase belongs to the address it was reached for
  const [state, setState] = useState<{ uri: string; phase: Phase }>({ uri, phase: 'loading' });
  const phase: Phase = state.uri === uri ? state.phase : 'loading';
  const frame = StyleSheet.flatten(style) ?? {};
  const fit = filling(contentFit);
  const shown = phase === 'loaded';
  return (
    <View testID={testID} style={style}>
      {placeholder && !shown ? <img src={placeholder} alt="" aria-hidden style={fit} /> : null}
      <img
        src={uri}
        alt={accessibilityLabel ?? ''}
        width={numeric(frame.width)}
        height={numeric(frame.height)}
        loading={priority === 'high' ? 'eager' : 'lazy'}
        fetchPriority={priority}
        decoding="async"
        draggable={false}
        onLoad={() => setState({ uri, phase: 'loaded' })}
        onError={() => {
          setState({ uri, phase: 'failed' });
          onError?.();
        }}
        style={{
          ...fit,
          opacity: shown ? 1 : 0,
          transition: shown && transition > 0 ? `opacity ${transition}ms` : undefined,
        }}
      />
    </View>
  );
}

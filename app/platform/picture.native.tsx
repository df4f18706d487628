/** Pictures on the phone: expo-image with its memory and disk caches. */
import React from 'react';
import { Image } from 'expo-image';

import type { PictureViewProps } from './picture.types';

export * from './picture.types';

export function PictureView({
  uri,
  style,
  contentFit = 'cover',
  placeholder,
  transition = 0,
  priority,
  onError,
  ...readers
}: PictureViewProps) {
  return (
    <Image
      {...readers}
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      placeholder={placeholder ?? undefined}
      placeholderContentFit={contentFit}
      cachePolicy="memory-disk"
      allowDownscaling
      // a cell handed to another row never shows the last row's picture
      recyclingKey={uri}
      transition={transition}
      priority={priority}
      onError={onError}
    />
  );
}

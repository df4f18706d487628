/**
 * Pull-down refresh on the phone: the platform's refresh control, in the
 * theme colour. The area around the list adds nothing.
 */
import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { color } from '../../config/theme';
import type { PullAreaProps } from './pull.types';

export function PullArea({ children }: PullAreaProps) {
  return <>{children}</>;
}

export function refreshControl(
  refreshing: boolean,
  onRefresh: (() => void) | undefined,
): React.ReactElement<RefreshControlProps> | undefined {
  if (!onRefresh) return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[color.theme]}
      tintColor={color.theme}
    />
  );
}

/**
 * The Web screen's header: none over a video or when the page asks so;
 * otherwise the title in the theme colour and, on the pages of the right-button
 * rules, the right button the screen set in its params.
 */
import React from 'react';

import { NavigationItem } from '../../../components/NavigationItem';
import { themedHeader } from '../../../config';
import type { ScreenOptions, ScreenProps } from '../../../navigation/types';
import { isYes, type Params } from '../logic';
import { textOr } from './context';

export function webHeaderOptions({ navigation }: ScreenProps<'Web'>): ScreenOptions {
  const p: Params = navigation.state.params ?? {};
  if (textOr(p.video) !== '' || isYes(p.hideHeader)) return { header: null };
  const action = p.rightButton;
  return {
    title: textOr(p.title),
    ...themedHeader,
    headerRight:
      typeof action === 'function' ? (
        <NavigationItem
          testID="web.right"
          title={textOr(p.rightButtonTitle)}
          icon={(p.rightButtonIcon as React.ComponentProps<typeof NavigationItem>['icon']) ?? null}
          iconStyle={{ width: 20, height: 20 }}
          onPress={() => action(p.rightButtonTitle, p.rightButtonUrl)}
        />
      ) : null,
  };
}

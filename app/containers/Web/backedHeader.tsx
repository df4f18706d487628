/**
 * The header of a screen that is one service page: none on the account tab,
 * the title alone on the skin-test tab, else the title with the hidden reload
 * button (two blanks: an invisible pressable area that reloads the page once
 * the screen has set its reload parameter).
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { NavigationItem } from '../../components/NavigationItem';
import { AppEvents, color } from '../../config';
import { hasUsableId } from '../../models/myglobal';
import { NavigationActions } from '../../navigation/actions';
import type { ScreenOptions, ScreenProps } from '../../navigation/types';
import { appEvents } from '../../utils/events';
import { BACKED_SCREENS, type BackedMember } from './backedScreens';

const HEADER_STYLE = {
  headerStyle: { backgroundColor: color.themeHeader },
  headerTintColor: color.onTheme,
  headerTitleStyle: { color: color.onTheme },
};

/** The header of a member: none on `Account`, the title alone on `Cbt`, else with the hidden reload. */
export function backedOptions(
  member: BackedMember,
  navigation: ScreenProps<BackedMember>['navigation'],
): ScreenOptions {
  const settings = BACKED_SCREENS[member];
  // The account tab asks for the account's state each time it is chosen; signed out, the
  // press opens the sign-in screen at once, and the account page loads behind it.
  const tabPress: ScreenOptions = settings.account
    ? {
        tabBarOnPress: ({ defaultHandler, getState, navigation: tab }) => {
          defaultHandler();
          appEvents.emit(AppEvents.CheckAccountStatus);
          if (!hasUsableId(getState().myglobal?.userinfo)) {
            tab.dispatch(NavigationActions.navigate({ routeName: 'Login' }));
          }
        },
      }
    : {};
  if (settings.header === 'none') return { header: null, ...tabPress };
  if (settings.header === 'title') {
    return {
      title: settings.title,
      headerLeft: null,
      headerRight: null,
      ...HEADER_STYLE,
      ...tabPress,
    };
  }
  const reload = navigation.state.params?.handleRefreshWeb;
  return {
    title: settings.title,
    ...HEADER_STYLE,
    ...tabPress,
    headerRight: (
      <NavigationItem
        testID="web.reload"
        title="  "
        style={styles.reload}
        onPress={() => {
          if (typeof reload === 'function') reload();
        }}
      />
    ),
  };
}

const styles = StyleSheet.create({
  reload: { minWidth: 56, height: 40 },
});

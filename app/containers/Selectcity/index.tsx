/**
 * City selection, on the outer stack: the current and the located city, the
 * popular cities and every city of the built-in table. Choosing one tells the
 * Home tab ("SelectCityHome"), stores it as the user's city and goes back.
 */
import React, { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { CityList } from '../../components/CityList/CityList';
import { buildSections, type CityEntry } from '../../components/CityList/sections';
import { Toast, type ToastHandle } from '../../components/Toast';
import { ViewPageHeader } from '../../components/ViewPageHeader';
import { allCityList, hotCityList } from '../../config/cities';
import { AppEvents, StoreKeys } from '../../config/events';
import { color } from '../../config/theme';
import type { CityParam } from '../../navigation/params';
import type { ScreenProps } from '../../navigation/types';
import { appEvents } from '../../utils/events';
import { Storage } from '../../utils/storage';

export const TITLE = '选择城市';

/** A city record from the route, as the list shows it: a name, or none. */
function entryOf(param: CityParam | undefined): CityEntry {
  const name = param && typeof param.name === 'string' ? param.name : '';
  return { name, id: null, sortLetters: null };
}

export default function Selectcity({ navigation }: ScreenProps<'Selectcity'>) {
  const params = navigation.state.params;
  const toast = useRef<ToastHandle>(null);
  // The lists are fixed for the life of the screen.
  const sections = useMemo(
    () =>
      buildSections(entryOf(params?.nowCity), entryOf(params?.lbsCity), hotCityList, allCityList),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const choose = useCallback(
    (city: CityEntry) => {
      if (!city.name) return;
      appEvents.emit(AppEvents.SelectCityHome, city.name);
      Storage.update(StoreKeys.userCity, city.name).catch(() => undefined);
      navigation.goBack();
    },
    [navigation],
  );

  const showKey = useCallback((key: string) => {
    toast.current?.close();
    toast.current?.show(key);
  }, []);

  return (
    <View style={styles.screen} testID="selectcity.screen">
      <ViewPageHeader
        title={TITLE}
        onPressBack={() => navigation.goBack()}
        testID="selectcity.header"
      />
      <CityList sections={sections} onChoose={choose} onIndexKey={showKey} testID="selectcity" />
      <Toast ref={toast} position="top" positionValue={160} testID="selectcity.toast" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.surface },
});

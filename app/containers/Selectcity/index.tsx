/**
 * City selection, on the outer stack: the current and the located city, the
 * popular cities and every city of the built-in table. Choosing one tells the
 * Home tab ("SelectCityHome"), stores it as the user's city and goes back.
 * Without a located city, its box offers to locate again; a result with an
 * address fills the box (the Home tab hears the same result and keeps it).
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { location, type LocationResult } from '../../platform/location';
import { appEvents } from '../../utils/events';
import { cityName } from '../Home/logic';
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
  const [located, setLocated] = useState(() => entryOf(params?.lbsCity));
  const [locating, setLocating] = useState(false);
  // The lists are fixed for the life of the screen, but for the located city.
  const sections = useMemo(
    () => buildSections(entryOf(params?.nowCity), located, hotCityList, allCityList),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [located],
  );

  // Only a location this screen asked for changes its box.
  const asked = useRef(false);
  useEffect(() => {
    const sub = appEvents.addListener(AppEvents.LocationResult, (result: LocationResult) => {
      if (!asked.current || typeof result !== 'object' || result === null) return;
      if (!result.formattedAddress && !result.error) return;
      asked.current = false;
      const name = result.formattedAddress ? cityName(result.city) : '';
      if (name !== '') setLocated({ name, id: null, sortLetters: null });
      setLocating(false);
    });
    return () => sub.remove();
  }, []);

  const locateAgain = useCallback(() => {
    asked.current = true;
    setLocating(true);
    location.getReGeocode();
  }, []);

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
      <CityList
        sections={sections}
        onChoose={choose}
        onIndexKey={showKey}
        onRetryLocate={locateAgain}
        locating={locating}
        testID="selectcity"
      />
      <Toast ref={toast} position="top" positionValue={160} testID="selectcity.toast" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.surface },
});

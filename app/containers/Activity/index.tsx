/**
 * `Activity`: the activities of one kind ("免费试用" or "超值活动", the route's
 * `tag`, `id` and `name`) as a column of picture cards with pull-to-refresh and
 * load-more. Every opening loads the kind again once the opening transition
 * is over (the list held from before shows meanwhile); a kind that has never
 * loaded waits for the device to come online. A card opens its page.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TextScaleLimit } from '../../components/ScaledText';

import { RefreshList } from '../../components/List';
import { Loading } from '../../components/Loading';
import { Picture } from '../../components/Picture';
import { color, fontScaleLimit } from '../../config';
import { actions } from '../../models';
import type { ActivityItem } from '../../models/activity';
import { TRANSITION_MS } from '../../navigation/transitions';
import type { ScreenComponent, ScreenProps } from '../../navigation/types';
import { useAppDispatch, useAppSelector } from '../../store';
import { WebActions } from '../../navigation/helpers';
import { pictureUrl } from '../../utils/picture';
import { useOnlineLoad } from '../../hooks/useOnlineLoad';
import { useTabList } from '../../hooks/useTabList';

/** Height of a card's picture to its width. */
export const CARD_RATIO = 0.562;
/**
 * Taken off both sides of a card: a 375 wide window gives a card of 355 and a picture height of
 * 355 * 0.562 = 199.51, rounded to 200.
 */
const MARGIN = 10;

/** The Web screen's parameters for an activity. */
export function activityWebParams(item: ActivityItem) {
  // `thumb` is handed on as the service sent it, while the card resolves it with `pictureUrl` for
  // drawing. The page and its share link use the same address.
  return {
    title: item.title,
    note: item.intro,
    thumb: item.thumb,
    url: item.url,
    share_url: item.url,
    bottombar: false,
    extras: { comments: 0, isFav: false },
    hideHeader: false,
  };
}

const Activity: ScreenComponent<'Activity'> = function Activity({
  navigation,
}: ScreenProps<'Activity'>) {
  const dispatch = useAppDispatch();
  const params = navigation.state.params ?? {};
  // Route parameters are untyped at run time, so anything but a non-empty string counts as no
  // kind, and the hooks below still run with null.
  const tag = typeof params.tag === 'string' && params.tag !== '' ? params.tag : null;
  const cateId = params.id;
  const kind = useTabList<ActivityItem>((state) => state.activity, tag);
  const netinfo = useAppSelector((state) => state.myglobal.netinfo);
  // Errors are kept per kind, so a failed load of one kind does not show in the other's list.
  const loadError = useAppSelector((state) => (tag ? state.activity.loadErrors?.[tag] : undefined));
  const { width } = useWindowDimensions();
  const cardWidth = width - MARGIN * 2;
  const cardHeight = Math.round(cardWidth * CARD_RATIO);

  // A kind not held yet counts as not loading. The extra 16 ms, about one frame, puts the request
  // just after the transition's end.
  useOnlineLoad(
    netinfo,
    kind?.loading ?? false,
    () => {
      // The hook has to be called on every render, so a missing kind is turned away here rather
      // than around it.
      if (tag) dispatch(actions.activity.getNewsListData({ tabIndex: tag, cateId }));
    },
    TRANSITION_MS + 16,
  );

  // Keeps its identity until the card size changes, so other renders do not hand the list a new
  // row function.
  const renderItem = useCallback(
    ({ item, index }: { item: ActivityItem; index: number }) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.title}
        onPress={() => dispatch(WebActions(activityWebParams(item)))}
        style={styles.card}
        testID={`activity.item.${index}`}
      >
        <Picture
          uri={pictureUrl(item.thumb)}
          width={cardWidth}
          height={cardHeight}
          radius={4}
          decorative
        />
      </Pressable>
    ),
    [cardHeight, cardWidth, dispatch],
  );

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!tag || !kind) return <View style={styles.fill} testID="activity" />;
  // Only a definite false shows the network error (status 2); a connection state not known yet
  // shows the loading text.
  if (kind.loading)
    return (
      <View style={styles.fill} testID="activity">
        <Loading status={netinfo === false ? 2 : 1} testID="activity.loading" />
      </View>
    );
  // From here on the list stays mounted through refreshes and paging, which report through
  // `refreshState` rather than `loading`. Refresh sends no cursor and starts over; load-more
  // continues from `kind.cursor`.
  return (
    <View style={styles.fill} testID="activity">
      <TextScaleLimit max={fontScaleLimit.dense}>
        <RefreshList
          data={kind.items}
          renderItem={renderItem}
          refreshState={kind.refreshState}
          loadError={loadError}
          onRefresh={() => dispatch(actions.activity.getRefreshDataTab({ cateId, tabIndex: tag }))}
          onLoadMore={() =>
            dispatch(
              actions.activity.getLoadMoreDataTab({
                startId: kind.cursor,
                cateId,
                tabIndex: tag,
              }),
            )
          }
          contentContainerStyle={styles.content}
          style={styles.list}
          testID="activity.list"
        />
      </TextScaleLimit>
    </View>
  );
};

// The navigator reads this outside the component, so the name is checked again here; a missing or
// empty one gives the general title "活动".
Activity.navigationOptions = ({ navigation }: ScreenProps<'Activity'>) => {
  const name = navigation.state.params?.name;
  return { title: typeof name === 'string' && name !== '' ? name : '活动' };
};

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: color.background,
  },
  list: {
    flex: 1,
  },
  content: {
    paddingBottom: MARGIN,
  },
  card: {
    marginTop: MARGIN,
    marginHorizontal: MARGIN,
  },
});

export default Activity;

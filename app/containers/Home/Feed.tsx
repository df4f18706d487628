/**
 * The home feed, page 0 of the Home tab: the carousel, the menu grid and the
 * promotion band above the community posts; the check-in button and the
 * button for a new post float over the list. Everything shown comes from the
 * store; presses dispatch.
 */
import React, {
  useEffect,
  forwardRef,
  memo,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, TextScaleLimit } from '../../components/ScaledText';

import { Carousel } from '../../components/Carousel';
import { FirstLoad } from '../../components/List/FirstLoad';
import { LoadingOverlay, type LoadingOverlayHandle } from '../../components/LoadingOverlay';
import { Picture } from '../../components/Picture';
import { RefreshList, type RefreshListHandle } from '../../components/List';
import { Share, type ShareHandle } from '../../components/Share';
import { Toast, type ToastHandle } from '../../components/Toast';
import {
  API_ROOT_URL,
  addActions,
  color,
  menuInfos,
  type MenuInfo,
  fontScaleLimit,
} from '../../config';
import { actions } from '../../models';
import type { FeedItem as Item, Slide } from '../../models/home';
import type { MyGlobalState } from '../../models/myglobal';
import { NavigationActions } from '../../navigation/actions';
import { backKey } from '../../platform/backKey';
import { BottleIcon, PROMO_TINTS, PlusIcon, PromoPicture } from '../../images';
import { useAppDispatch, useAppSelector } from '../../store';
import { ReportPostActions, openCircleTab } from '../../navigation/helpers';
import { pictureUrl } from '../../utils/picture';
import { FeedItem, feedItemType } from './FeedItem';
import {
  feedRecordAction,
  praiseAvatarOf,
  praisedIndex,
  runMenuAction,
  type OpenRecord,
} from './logic';
import { textStyles, tones } from '../shared/styles';

/**
 * Built on `API_ROOT_URL`, so pointing the app at another server moves this address with it, and
 * that server has to serve the path.
 */
export const CHECKIN_IMG = `${API_ROOT_URL}/Public/img/checkin_lucky.png`;

/**
 * What a parent can ask of the feed through its ref. The call does nothing while the first load is
 * on screen, because no list is mounted then.
 */
export interface FeedHandle {
  scrollToTop(): void;
}

/* ---------- List header ---------- */

function MenuGrid({ width, onPress }: { width: number; onPress(entry: MenuInfo): void }) {
  // Four cells fill a row and `flexWrap` moves a fifth entry to the next one. On a 360 wide window
  // a cell is 90 and its icon 40. The cell's height is only a minimum, so a title that takes more
  // room stretches it instead of being cut.
  const cell = width / 4;
  const icon = width / 9;
  return (
    <View style={styles.menu} testID="home.feed.menu.grid">
      {menuInfos.map((entry) => {
        const Icon = entry.icon;
        return (
          <Pressable
            key={entry.urlType}
            accessibilityRole="button"
            onPress={() => onPress(entry)}
            style={[styles.menuCell, { width: cell, minHeight: cell }]}
            testID={`home.feed.menu.${entry.urlType}`}
          >
            <Icon width={icon} height={icon} color={color.theme} />
            <Text style={[textStyles.Heading2, styles.menuTitle]}>{entry.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A card's `kind` is its position here and in `PROMO_TINTS`, so both must keep the same order.
 * Entry 0 is the one laid out as the large card.
 */
const PROMOS = [
  { title: '产品中心', note: '精选好物 放心选购' },
  { title: '明星单品', note: '口碑之选' },
  { title: '新品上市', note: '抢先体验' },
] as const;

/**
 * The picture lies at the bottom and the texts with the bottle are laid over it by `absoluteFill`,
 * so the overlay takes the card's size and never changes it. `overflow: 'hidden'` clips whatever
 * would stick out into the neighbouring card.
 */
function PromoCard({
  kind,
  width,
  height,
  onPress,
}: {
  kind: 0 | 1 | 2;
  width: number;
  height: number;
  onPress(): void;
}) {
  // One tint colours both the title and the bottle, which keeps them matched on each card.
  const tint = PROMO_TINTS[kind];
  // The large card stacks texts and bottle in a column, the small ones set them side by side. The
  // bottle is scaled to suit: 42% of the height on the large card (84 of 200), 60% on a small one
  // (about 60 of 99.5).
  const big = kind === 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${PROMOS[kind].title} ${PROMOS[kind].note}`}
      onPress={onPress}
      style={{ width, height, overflow: 'hidden' }}
      testID={`home.feed.promo.${kind}`}
    >
      <PromoPicture kind={kind} width={width} height={height} />
      <View style={[StyleSheet.absoluteFill, big ? styles.promoBig : styles.promoSmall]}>
        <View style={big ? undefined : styles.promoSmallText}>
          <Text style={[styles.promoTitle, { color: tint }]}>{PROMOS[kind].title}</Text>
          <Text style={styles.promoNote}>{PROMOS[kind].note}</Text>
        </View>
        <BottleIcon
          width={big ? height * 0.42 : height * 0.6}
          height={big ? height * 0.42 : height * 0.6}
          color={tint}
        />
      </View>
    </Pressable>
  );
}

/**
 * One large card on the left and two small ones stacked on the right. They share a single
 * `onPress`, so which card was pressed is not passed on.
 */
function PromoGrid({ width, onPress }: { width: number; onPress(): void }) {
  // At a width of 400 the grid is 200 high, the left card 180 wide and the right ones 219. 180 + 1
  // + 219 makes 400 again: the 1 taken off is the left margin of `promoRight`, and without it the
  // row would be too wide. The small cards are (200 - 1) / 2 = 99.5 high, which leaves a gap of 1
  // between them too.
  const height = width / 2;
  const left = width * 0.45;
  const right = width - left - 1;
  return (
    <View style={[styles.promo, { height }]} testID="home.feed.promo">
      <PromoCard kind={0} width={left} height={height} onPress={onPress} />
      <View style={styles.promoRight}>
        <PromoCard kind={1} width={right} height={(height - 1) / 2} onPress={onPress} />
        <PromoCard kind={2} width={right} height={(height - 1) / 2} onPress={onPress} />
      </View>
    </View>
  );
}

/**
 * Memoised so that a changed post list or refresh state does not redraw the carousel and the
 * grids; this holds only while the caller keeps `onSlide` and `onMenu` stable. Without slides the
 * carousel is left out altogether and takes no height. The promotion cards go through `onMenu` as
 * well, with the fixed entry 'product'.
 */
const FeedHeader = memo(function FeedHeader({
  width,
  slides,
  onSlide,
  onMenu,
}: {
  width: number;
  slides: Slide[];
  onSlide(slide: Slide): void;
  onMenu(urlType: string): void;
}) {
  return (
    <View style={styles.header}>
      {slides.length ? (
        <Carousel
          data={slides}
          imageOf={(slide) => pictureUrl(slide.thumb)}
          width={width}
          ratio={0.544}
          interval={5000}
          onPressSlide={onSlide}
          testID="home.feed.carousel"
        />
      ) : null}
      <MenuGrid width={width} onPress={(entry) => onMenu(entry.urlType)} />
      <PromoGrid width={width} onPress={() => onMenu('product')} />
    </View>
  );
});

/* ---------- Floating buttons ---------- */

function AddButton({ onChoose }: { onChoose(name: string): void }) {
  // Drives three things at once: the shade, the list of actions and the rotation of the button.
  const [open, setOpen] = useState(false);
  // open, the menu takes the back key (Escape in the browser): one press closes it, and only that
  useEffect(() => {
    // Closed, no listener is registered, so the back key keeps its usual effect on the page.
    if (!open) return undefined;
    const subscription = backKey.addListener(() => {
      setOpen(false);
      return true;
    });
    // Runs when the menu closes and also when the button unmounts while open, so no listener
    // outlives the menu.
    return () => subscription.remove();
  }, [open]);
  // The order of the siblings matters: the shade comes first, so the buttons drawn after it stay
  // on top and can be pressed. `box-none` on the box lets a tap in the gaps between the actions
  // reach the shade underneath.
  return (
    <>
      {open ? (
        <Pressable
          // a tap beside the menu closes it; the keyboard and readers close it with the button
          accessible={false}
          style={styles.fabShade}
          onPress={() => setOpen(false)}
          testID="home.feed.fab.shade"
        />
      ) : null}
      <View style={styles.fabBox} pointerEvents="box-none">
        {open
          ? [...addActions].reverse().map((action) => {
              // The actions are drawn from last to first, which puts the first configured one
              // right above the round button. `reverse` works in place, hence the copy: without it
              // the shared `addActions` would flip on every drawing.
              const Icon = action.icon;
              return (
                <Pressable
                  key={action.name}
                  accessibilityRole="button"
                  onPress={() => {
                    // Closed before the choice is reported, so the menu is not found still open on
                    // coming back to the feed.
                    setOpen(false);
                    onChoose(action.name);
                  }}
                  style={styles.fabAction}
                  testID={`home.feed.fab.action.${action.name}`}
                >
                  <Text style={styles.fabActionText}>{action.text}</Text>
                  <View style={styles.fabActionIcon}>
                    <Icon width={20} height={20} color={color.theme} />
                  </View>
                </Pressable>
              );
            })
          : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="发帖"
          aria-expanded={open}
          onPress={() => setOpen((value) => !value)}
          style={[styles.fab, open && styles.fabOpen]}
          testID="home.feed.fab"
        >
          <PlusIcon width={26} height={26} color={color.onTheme} />
        </Pressable>
      </View>
    </>
  );
}

/* ---------- The page ---------- */

// Drawn again only by its own state: the Home tab redraws on every navigation, and each drawing
// of the list has it measure every shown row.
export const Feed = memo(
  forwardRef<FeedHandle, object>(function Feed(_props, ref) {
    const dispatch = useAppDispatch();
    const { width } = useWindowDimensions();
    // The whole `home` slice is selected, so any change in it draws this component again. The
    // memoised header, handlers and `renderItem` below keep such a drawing from reaching rows
    // whose post has not changed.
    const { isLoading, dataArray, carouselArray, refreshState, startId, loadErrors } =
      useAppSelector((state) => state.home);
    const session: MyGlobalState = useAppSelector((state) => state.myglobal);
    const { netinfo, userinfo, checkInStatus } = session;
    // Read these refs when they are needed, not while drawing. `list` is null during the first
    // load, and the other three are null until the first mount is done.
    const list = useRef<RefreshListHandle>(null);
    const toast = useRef<ToastHandle>(null);
    const overlay = useRef<LoadingOverlayHandle>(null);
    const share = useRef<ShareHandle>(null);

    // The list is looked up at the moment of the call, so a handle taken during the first load
    // works once the list has appeared.
    useImperativeHandle(ref, () => ({
      scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
    }));

    // Spelled out instead of testing for truthiness, so an id of 0 counts as signed in; only a
    // missing, null or empty id does not.
    const signedIn = userinfo?.id !== undefined && userinfo?.id !== null && userinfo?.id !== '';
    const nickname = userinfo?.nickname;

    // Shared by posts and carousel slides. A record for which `feedRecordAction` gives no action
    // is ignored, so pressing it does nothing.
    const open = useCallback(
      (record: OpenRecord) => {
        const action = feedRecordAction(record);
        if (action) dispatch(action);
      },
      [dispatch],
    );

    // One way in for the menu grid, the promotion cards ('product') and the check-in button
    // ('checkin'). It is rebuilt when `signedIn` changes, otherwise a press after a login would
    // still be judged by the old state.
    const onMenu = useCallback(
      (urlType: string) => runMenuAction(urlType, { dispatch, signedIn }),
      [dispatch, signedIn],
    );
    // `hideHeader` stands after the spread, so it wins over a value the slide may carry itself.
    const onSlide = useCallback((slide: Slide) => open({ ...slide, hideHeader: false }), [open]);

    // Every row receives these functions, so a new object here redraws all shown rows. That is
    // accepted when the session changes, since the functions read `userinfo` and `nickname`; refs
    // are left out of the dependencies because they are read at the press.
    const handlers = useMemo(
      () => ({
        onOpen: (item: Item) => open(item),
        onPraise: (item: Item) => {
          // The press ends here: it is not remembered, so the post stays unpraised after the login
          // until it is pressed again.
          if (!signedIn) {
            dispatch(NavigationActions.navigate({ routeName: 'Login' }));
            return;
          }
          // The user is looked up by nickname. Position 0 is a valid hit, which is why the test
          // below is `>= 0`; a hit at 2 takes the praise back with `praiseUserIndex: 2`.
          const at = praisedIndex(item, nickname);
          // Taken at the press, because both refs were still null when this function was first
          // created.
          const handles = { toast: toast.current, LoadingOverlay: overlay.current };
          if (at >= 0) {
            dispatch(
              actions.home.removePraiseData({
                communityId: item.id,
                uid: userinfo.id,
                praiseUserIndex: at,
                ...handles,
              }),
            );
          } else {
            // Sends along the avatar and nickname to show for this user; the nickname is the same
            // value `praisedIndex` is given.
            dispatch(
              actions.home.addPraiseData({
                communityId: item.id,
                uid: userinfo.id,
                userinfo: { headimg: praiseAvatarOf(userinfo.headimg), nickname },
                ...handles,
              }),
            );
          }
        },
        onShare: (item: Item) => {
          // `thumb` can be something other than a list. ['a.png', 'b.png'] gives 'a.png', while a
          // bare string, an empty list or a first entry that is no string gives ''.
          const thumb =
            Array.isArray(item.thumb) && typeof item.thumb[0] === 'string' ? item.thumb[0] : '';
          share.current?.open({
            title: item.title ?? '',
            note: item.description ?? '',
            thumb,
            url: typeof item.shareUrl === 'string' ? item.shareUrl : '',
            toast: toast.current,
          });
        },
        onReport: (item: Item) => dispatch(ReportPostActions(item.id)),
        onBlock: (item: Item) => {
          if (!signedIn) {
            dispatch(NavigationActions.navigate({ routeName: 'Login' }));
            return;
          }
          // The list's handle goes along with the toast and the overlay, so the action can work on
          // the list this page shows.
          dispatch(
            actions.home.addReportData({
              blockUid: item.user?.id,
              uid: userinfo.id,
              toast: toast.current,
              LoadingOverlay: overlay.current,
              mylist: list.current,
            }),
          );
        },
      }),
      [dispatch, nickname, open, signedIn, userinfo],
    );

    // `praised` is worked out here with the same test `onPraise` uses, so the heart shown and what
    // a press does agree. As a plain boolean it also lets the memoised row skip drawing when it
    // stays the same.
    const renderItem = useCallback(
      ({ item }: { item: Item }) => (
        <FeedItem
          item={item}
          praised={praisedIndex(item, nickname) >= 0}
          width={width}
          {...handlers}
        />
      ),
      [handlers, nickname, width],
    );

    // The same element is handed back until an input changes, so React can skip the header when
    // only posts or refresh state differ.
    const header = useMemo(
      () => <FeedHeader width={width} slides={carouselArray} onSlide={onSlide} onMenu={onMenu} />,
      [carouselArray, onMenu, onSlide, width],
    );

    // Only the list waits for the first load; buttons, toast, overlay and share sheet stand
    // outside that condition, so their refs are filled in either case. `offline` needs an explicit
    // false, so an unknown network state is not shown as offline. The check-in button shows for
    // any falsy status, also one not yet set. Names in `addActions` have to be numeric strings, as
    // `Number(name)` serves as both tab index and tag.
    return (
      <View style={styles.page} testID="home.feed">
        {isLoading ? (
          <FirstLoad kind="post" offline={netinfo === false} testID="home.feed.loading" />
        ) : (
          <TextScaleLimit max={fontScaleLimit.dense}>
            <RefreshList
              ref={list}
              data={dataArray}
              renderItem={renderItem}
              getItemType={feedItemType}
              refreshState={refreshState}
              loadError={loadErrors?.feed}
              onRefresh={() => dispatch(actions.home.getRefreshData())}
              // The failure row's retry: the first page again while nothing is held, else the next.
              onLoadMore={() =>
                dispatch(
                  dataArray.length === 0
                    ? actions.home.getRefreshData()
                    : actions.home.getLoadMoreData({ startId }),
                )
              }
              ListHeaderComponent={header}
              emptyText="暂无内容"
              testID="home.feed.list"
            />
          </TextScaleLimit>
        )}
        {!checkInStatus ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="签到"
            onPress={() => onMenu('checkin')}
            style={styles.checkin}
            testID="home.feed.checkin"
          >
            <Picture uri={CHECKIN_IMG} width={59} height={50} contentFit="contain" decorative />
          </Pressable>
        ) : null}
        <AddButton
          onChoose={(name) =>
            openCircleTab({
              dispatch,
              tabIndex: Number(name),
              isShowAddBut: false,
              doTag: Number(name),
            })
          }
        />
        <Toast ref={toast} position="bottom" positionValue={200} />
        <LoadingOverlay ref={overlay} />
        <Share
          ref={share}
          onOpenChange={(open) => dispatch(actions.webcontent.setShare({ isShareModal: open }))}
        />
      </View>
    );
  }),
);

/**
 * Side of the round button; the radius is half of it (26), so changing this one number keeps it a
 * circle.
 */
const FAB = 52;

/**
 * The lines between the promotion cards are not drawn: they are the `tones.line` background of
 * `promo` showing through the gaps of 1. `fabOpen` turns the plus by 45 degrees, which makes it a
 * closing cross.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.background },
  header: { marginBottom: 8 },
  menu: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: tones.card,
    paddingVertical: 4,
  },
  menuCell: { alignItems: 'center', justifyContent: 'center' },
  menuTitle: { marginTop: 10, color: color.textBody, textAlign: 'center' },
  promo: {
    flexDirection: 'row',
    marginTop: 8,
    backgroundColor: tones.line,
  },
  promoRight: { marginLeft: 1, justifyContent: 'space-between' },
  promoBig: { padding: 14, justifyContent: 'space-between', alignItems: 'flex-start' },
  promoSmall: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
  },
  promoSmallText: { flex: 1 },
  promoTitle: { fontSize: 16, fontWeight: 'bold' },
  promoNote: { marginTop: 4, fontSize: 12, color: tones.grey },
  checkin: { position: 'absolute', left: 8, bottom: 16 },
  fabShade: { ...StyleSheet.absoluteFill, backgroundColor: color.frosted, opacity: 0.6 },
  fabBox: { position: 'absolute', right: 18, bottom: 20, alignItems: 'flex-end' },
  fab: {
    width: FAB,
    height: FAB,
    borderRadius: FAB / 2,
    backgroundColor: color.theme,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: color.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  fabOpen: { transform: [{ rotate: '45deg' }] },
  fabAction: { flexDirection: 'row', alignItems: 'center', marginBottom: 14, marginRight: 6 },
  fabActionText: {
    marginRight: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: color.surface,
    color: color.textBody,
    fontSize: 13,
    overflow: 'hidden',
    elevation: 2,
  },
  fabActionIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: color.surface,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: color.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});

/**
 * A category list: the articles (or, for "expert", the experts) of one home
 * tab, held in the home model's fields of its tag. Serves the skin-problem
 * pages of the Home tab (no category bar, articles open without the bottom
 * bar) and the `Article` screen (category bar and panel for the article
 * sections).
 */
import React, {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';
import { Text, TextScaleLimit } from '../../components/ScaledText';

import { BackKeyModal } from '../../components/BackKeyModal';
import { Carousel } from '../../components/Carousel';
import { Loading } from '../../components/Loading';
import { Picture } from '../../components/Picture';
import { RefreshList, type RefreshListHandle } from '../../components/List';
import { color, screen, spacing, fontScaleLimit } from '../../config';
import { actions } from '../../models';
import { tabOf, type Category, type Slide, type TabItem } from '../../models/home';
import { FiveStars, ForwardIcon, MoreIcon, UpArrowIcon } from '../../images';
import { onConnectivity } from '../../platform/network';
import { useAppDispatch, useAppSelector } from '../../store';
import { pictureUrl } from '../../utils/picture';
import { expertRecord, stripOffset, tabRecordAction, type TabRecord } from './categoryLogic';
import { textStyles, tones } from './styles';
import { assistive } from '../../platform/assistive';
import { lazyStyles } from '../../utils/lazyStyles';

/**
 * `tabIndex` picks the fields of the home state that are read, and `cateId` and `cateType` go
 * along with the load, refresh and load-more requests. A change of one of the three runs the load
 * effect again. The category bar is drawn only when `cateType` is exactly 1.
 */
export interface CategoryListProps {
  /** The tab's tag ("trusteeship1", "knowledge", "expert"). */
  tabIndex: string;
  /** The id of its `HomeTabCate` entry ("1" to "6" for the skin problems, empty otherwise). */
  cateId: string;
  /** 1: article section with a category bar; 2: skin-problem list. */
  cateType: number;
}

/**
 * Calls made while the loading view is shown do nothing: the list is not mounted then, so its ref
 * is null.
 */
export interface CategoryListHandle {
  scrollToTop(): void;
}

/* ---------- Rows ---------- */

function ExpertRow({ item, width, onPress }: { item: TabItem; width: number; onPress(): void }) {
  // The portrait is a square that scales with the window and is rounded to whole points: a width
  // of 375 gives 79.875, so 80.
  const size = Math.round(width * 0.213);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.expert}
      testID="home.tab.row.expert"
    >
      <Picture uri={pictureUrl(item.headimg)} width={size} height={size} round decorative />
      <View style={styles.expertText}>
        <Text style={[textStyles.Heading1, styles.expertName]} numberOfLines={1}>
          {item.name ?? ''}
        </Text>
        <FiveStars width={72} height={14} />
        <Text style={[textStyles.Paragraph, styles.expertLine]} numberOfLines={1}>
          {item.desc ?? ''}
        </Text>
        <Text style={[textStyles.Tip, styles.expertLine]} numberOfLines={1}>
          {item.job ?? ''}
        </Text>
      </View>
      <ForwardIcon width={18} height={18} color={tones.lightGrey} />
    </Pressable>
  );
}

function SmallRow({ item, width, onPress }: { item: TabItem; width: number; onPress(): void }) {
  // The height is taken from the rounded width, so the proportion holds for the size really drawn:
  // a window of 375 gives 107.25, so 107 wide, then 75.863, so 76 high.
  const w = Math.round(width * 0.286);
  const h = Math.round(w * 0.709);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.small}
      testID="home.tab.row.small"
    >
      <Picture uri={pictureUrl(item.thumb)} width={w} height={h} radius={3} decorative />
      <Text style={[styles.rowTitle, styles.smallTitle]} numberOfLines={2}>
        {item.title ?? ''}
      </Text>
    </Pressable>
  );
}

function LargeRow({ item, width, onPress }: { item: TabItem; width: number; onPress(): void }) {
  // The 20 is the left and right padding of `styles.large` (10 each), so the two must change
  // together or the picture no longer fills the row. A window of 375 gives a picture 355 wide and
  // 200 high (199.51 rounded).
  const w = width - 20;
  const h = Math.round(w * 0.562);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.large}
      testID="home.tab.row.large"
    >
      <Text style={styles.rowTitle} numberOfLines={2}>
        {item.title ?? ''}
      </Text>
      <Picture
        uri={pictureUrl(item.thumb)}
        width={w}
        height={h}
        radius={3}
        style={styles.largePicture}
        decorative
      />
    </Pressable>
  );
}

/* ---------- Category bar and panel ---------- */

interface BarHandle {
  /**
   * `x` is a finished scroll offset along the strip; the caller works it out, since the bar itself
   * knows nothing of the window width.
   */
  scrollTo(x: number): void;
}

/**
 * The bar holds no choice of its own: the mark follows `chosen`, so it moves only once the parent
 * passes a new id. The parent gets the strip's content width through `onRowWidth` and sends an
 * offset back through the handle.
 */
const CategoryBar = forwardRef<
  BarHandle,
  {
    categories: Category[];
    chosen: Category['id'];
    /**
     * `position` is the index in `categories`, which the parent needs to work out how far to
     * scroll the strip.
     */
    onChoose(category: Category, position: number): void;
    onMore(): void;
    onRowWidth(width: number): void;
  }
>(function CategoryBar({ categories, chosen, onChoose, onMore, onRowWidth }, ref) {
  const strip = useRef<ScrollViewInstance>(null);
  useImperativeHandle(ref, () => ({
    scrollTo: (x: number) => strip.current?.scrollTo({ x, y: 0, animated: true }),
  }));
  return (
    <View style={styles.bar} testID="home.tab.catebar">
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        role="tablist"
        onContentSizeChange={(w) => onRowWidth(w)}
        testID="home.tab.catebar.strip"
      >
        {categories.map((category, position) => {
          // Both ids are compared as text, so a chosen "3" marks the category with id 3. The same
          // text serves as the React key, so ids must be unique within the list.
          const active = String(category.id) === String(chosen);
          return (
            <Pressable
              key={String(category.id)}
              onPress={() => onChoose(category, position)}
              style={styles.barName}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              aria-selected={active}
              {...assistive.tabKeys(() => onChoose(category, position))}
              testID={`home.tab.cate.${category.id}`}
            >
              <Text style={[styles.barText, active && styles.barTextActive]}>{category.name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="全部分类"
        onPress={onMore}
        style={styles.barMore}
        testID="home.tab.catebar.more"
      >
        <MoreIcon width={18} height={18} color={tones.grey} />
      </Pressable>
    </View>
  );
});

/**
 * `open` without arguments shows an empty panel with 0 as the current id; `close` may be called on
 * a panel that is already closed.
 */
export interface CategoryPanelHandle {
  open(categories?: Category[], current?: Category['id']): void;
  close(): void;
}

/**
 * The panel works on the list and current id handed over at `open`; later changes in the parent
 * reach it only at the next `open`. It does not close itself when a pill is pressed: `onChoose`
 * has to do that through the handle.
 */
export const CategoryPanel = forwardRef<
  CategoryPanelHandle,
  { wide: boolean; onChoose(category: Category, position: number): void }
>(function CategoryPanel({ wide, onChoose }, ref) {
  // Visibility, list and current id sit in one state value, so a single update opens the panel
  // with its content or closes and empties it.
  const [state, setState] = useState<{
    visible: boolean;
    list: Category[];
    current: Category['id'];
  }>({ visible: false, list: [], current: 0 });
  const close = () => setState({ visible: false, list: [], current: 0 });
  useImperativeHandle(ref, () => ({
    open: (list = [], current = 0) => setState({ visible: true, list, current }),
    close,
  }));
  // The modal is laid out from the top of the window, so the panel is pushed down by this sum.
  // With a header of 44 and a status bar of 20 it is 44 + 36 + 20 = 100 on iOS and 80 on other
  // platforms.
  const top = screen.headerHeight + 36 + (Platform.OS === 'ios' ? screen.statusBarHeight : 0);
  // The back key and a press on the shade both end in `close`. The panel lies inside the shade's
  // `Pressable`: a pill takes its own press, while a press elsewhere on the panel, the arrow
  // included, falls through to the shade and closes it too.
  return (
    <BackKeyModal transparent visible={state.visible} animationType="fade" onBack={close}>
      <Pressable style={styles.panelShade} onPress={close} testID="home.tab.panel">
        <View style={[styles.panel, { marginTop: top }]}>
          <View style={styles.pills}>
            {state.list.map((category, position) => {
              const active = String(category.id) === String(state.current);
              return (
                <Pressable
                  key={String(category.id)}
                  onPress={() => onChoose(category, position)}
                  style={[styles.pill, { width: wide ? 110 : 95 }, active && styles.pillActive]}
                  accessibilityRole="button"
                  accessibilityState={{ selected: active }}
                  testID={`home.tab.panel.cate.${category.id}`}
                >
                  <Text
                    style={[styles.pillText, active && styles.pillTextActive]}
                    numberOfLines={1}
                  >
                    {category.name}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.panelArrow} testID="home.tab.panel.arrow">
            <UpArrowIcon width={20} height={20} color={tones.lightGrey} />
          </View>
        </View>
      </Pressable>
    </BackKeyModal>
  );
});

/* ---------- The list ---------- */

// Drawn again only by its own props and state (see Feed).
export const CategoryList = memo(
  forwardRef<CategoryListHandle, CategoryListProps>(function CategoryList(
    { tabIndex, cateId, cateType },
    ref,
  ) {
    const dispatch = useAppDispatch();
    const { width } = useWindowDimensions();
    const home = useAppSelector((state) => state.home);
    const netinfo = useAppSelector((state) => state.myglobal.netinfo);
    const tab = tabOf(home, tabIndex);
    const loadError = home.loadErrors?.[tabIndex];
    // The connectivity listener below is created once per effect run and would keep seeing the
    // `isLoading` of that render. The ref is rewritten on each render, so the listener reads the
    // present value.
    const loadingRef = useRef(tab.isLoading);
    loadingRef.current = tab.isLoading;
    const list = useRef<RefreshListHandle>(null);
    const bar = useRef<BarHandle>(null);
    const panel = useRef<CategoryPanelHandle>(null);
    // The strip's content width lives in a ref because only `choose` reads it and nothing drawn
    // depends on it. It is 0 until the bar has reported its first layout.
    const rowWidth = useRef(0);
    const isExpert = tabIndex === 'expert';

    useImperativeHandle(ref, () => ({
      scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
    }));

    // Loads the list at once unless the network is known to be down, and otherwise leaves the
    // first load to the connectivity listener. `netinfo` is left out of the dependencies on
    // purpose of that split: a change of the flag must not start the load a second time.
    useEffect(() => {
      const load = () => dispatch(actions.home.getNewsListData({ tabIndex, cateId, cateType }));
      // Only an explicit `false` holds the load back; a flag that is still undefined counts as
      // online.
      const loadedAtOnce = netinfo !== false;
      let first = true;
      const stop = onConnectivity((connected) => {
        // The first report is the state at subscription, which the load below already covers.
        const skip = first && loadedAtOnce;
        // Any first report uses up the skip, even a "disconnected" one. So after an immediate
        // load, the reports false, then true lead to one more load, provided the list is still
        // loading by then. Without an immediate load, a first report of true loads right away.
        first = false;
        // The `loadingRef` test keeps a reconnect from reloading a list that is already on screen.
        if (connected && !skip && loadingRef.current) load();
      });
      if (loadedAtOnce) load();
      // The unsubscribe function doubles as the effect's cleanup, so an old listener cannot load
      // for a former tab after the props change or the list is unmounted.
      return stop;
      // The list loads once when first shown; later connectivity reports go through the listener.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [cateId, cateType, dispatch, tabIndex]);

    // Articles and carousel slides use the default `bottombar`; expert rows pass false. `cateType`
    // goes along, so the navigation action can depend on the kind of list.
    const open = useCallback(
      (record: TabRecord, bottombar = true) =>
        dispatch(tabRecordAction(record, cateType, bottombar)),
      [cateType, dispatch],
    );

    // Shared by the bar and the panel. The panel is opened with `tab.categories`, so `position`
    // indexes the same list in both cases.
    const choose = useCallback(
      (category: Category, position: number) => {
        panel.current?.close();
        // The choice is stored first, so the mark moves without waiting for the reply. The refresh
        // takes `category.id` and not `tab.chosen`, which in this closure is still the previous
        // category.
        dispatch(actions.home.setCateSlectTab({ tabIndex, cateSlectTab: category.id }));
        dispatch(
          actions.home.getRefreshDataTab({ cateSlectId: category.id, tabIndex, cateId, cateType }),
        );
        // Jumps without animation, so the new category starts at its top and not at the depth
        // scrolled to in the old one.
        list.current?.scrollToOffset({ offset: 0, animated: false });
        // Choosing the third of 8 names in a strip 640 wide on a window of 375 calls
        // `stripOffset(2, 8, 640, 375)`. With `cateType` 2 there is no bar and the call falls
        // away.
        bar.current?.scrollTo(
          stripOffset(position, tab.categories.length, rowWidth.current, width),
        );
      },
      [cateId, cateType, dispatch, tab.categories.length, tabIndex, width],
    );

    // Memoized so the list gets the same function across redraws until the window width, the tab's
    // kind or `open` changes.
    const renderItem = useCallback(
      ({ item }: { item: TabItem }) => {
        // An expert is not opened as it stands: `expertRecord` first turns it into the record that
        // `open` takes.
        if (isExpert) {
          return (
            <ExpertRow item={item} width={width} onPress={() => open(expertRecord(item), false)} />
          );
        }
        // `Number` lets both 1 and "1" select the small row. A missing `showType` becomes NaN and,
        // like other values, gives the large one.
        const Row = Number(item.showType) === 1 ? SmallRow : LargeRow;
        return <Row item={item} width={width} onPress={() => open(item)} />;
      },
      [isExpert, open, width],
    );

    // Expert lists and tabs without slides get null and so no header. Keeping the element memoized
    // means that a mere change of refresh state does not hand the list a new carousel.
    const header = useMemo(
      () =>
        !isExpert && tab.carousel.length ? (
          <Carousel
            data={tab.carousel}
            imageOf={(slide: Slide) => pictureUrl(slide.thumb)}
            width={width}
            ratio={0.544}
            interval={5000}
            onPressSlide={(slide: Slide) => open(slide)}
            testID="home.tab.carousel"
          />
        ) : null,
      [isExpert, open, tab.carousel, width],
    );

    // This return must stay below all hooks, since React needs the same hooks in the same order on
    // each render. The loading status is 2 only when the network flag is exactly false, otherwise
    // 1.
    if (tab.isLoading) {
      return <Loading status={netinfo === false ? 2 : 1} testID={`home.tab.${tabIndex}.loading`} />;
    }

    // Refresh asks for the chosen category afresh, while load-more also passes `tab.startId` to
    // say where to go on. The panel is mounted for both kinds of list, but only the bar's "more"
    // button opens it, so it stays closed when `cateType` is not 1.
    return (
      <View style={styles.page} testID={`home.tab.${tabIndex}`}>
        {cateType === 1 ? (
          <CategoryBar
            ref={bar}
            categories={tab.categories}
            chosen={tab.chosen}
            onChoose={choose}
            onMore={() => panel.current?.open(tab.categories, tab.chosen)}
            onRowWidth={(w) => {
              // Written to the ref without a redraw; the next `choose` picks it up.
              rowWidth.current = w;
            }}
          />
        ) : null}
        <TextScaleLimit max={fontScaleLimit.dense}>
          <RefreshList
            ref={list}
            data={tab.items}
            renderItem={renderItem}
            refreshState={tab.refreshState}
            loadError={loadError}
            onRefresh={() =>
              dispatch(
                actions.home.getRefreshDataTab({
                  cateSlectId: tab.chosen,
                  tabIndex,
                  cateId,
                  cateType,
                }),
              )
            }
            onLoadMore={() =>
              dispatch(
                actions.home.getLoadMoreDataTab({
                  startId: tab.startId,
                  cateSlectId: tab.chosen,
                  tabIndex,
                  cateId,
                  cateType,
                }),
              )
            }
            ListHeaderComponent={header}
            emptyText="暂无内容"
            testID={`home.tab.${tabIndex}.list`}
          />
        </TextScaleLimit>
        <CategoryPanel ref={panel} wide={isExpert} onChoose={choose} />
      </View>
    );
  }),
);

// made when first drawn: the start draws none of it
const styles = lazyStyles({
  page: { flex: 1, backgroundColor: color.background },
  rowTitle: { fontSize: 15, color: tones.text, lineHeight: 21 },
  small: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: tones.card,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tones.line,
  },
  smallTitle: { flex: 1, marginLeft: 10 },
  large: {
    backgroundColor: tones.card,
    paddingHorizontal: 10,
    paddingTop: 12,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tones.line,
  },
  largePicture: { marginTop: 8 },
  expert: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tones.card,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tones.line,
  },
  expertText: { flex: 1, marginHorizontal: 12 },
  expertName: { marginBottom: 4 },
  expertLine: { marginTop: 4 },
  // The strip and its names are 30 high, and grow with larger text.
  bar: {
    minHeight: 30,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tones.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tones.line,
  },
  strip: { flex: 1 },
  barName: { minHeight: 30, paddingHorizontal: 12, justifyContent: 'center' },
  barText: { fontSize: 13, color: tones.grey },
  barTextActive: { color: color.theme, fontWeight: 'bold' },
  barMore: {
    width: 36,
    minHeight: 30,
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: tones.line,
  },
  panelShade: { flex: 1, backgroundColor: 'transparent' },
  panel: {
    backgroundColor: tones.card,
    paddingTop: 12,
    shadowColor: color.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  // three pills to a row even on a 320-point screen
  pills: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: spacing.xs },
  pill: {
    minHeight: 30,
    marginHorizontal: spacing.xs,
    marginVertical: spacing.s,
    borderRadius: 15,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.disabled,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  pillActive: { backgroundColor: color.theme, borderColor: color.theme },
  pillText: { fontSize: 13, color: color.textBody },
  pillTextActive: { color: color.onTheme },
  panelArrow: {
    height: 30,
    marginTop: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: tones.line,
  },
});

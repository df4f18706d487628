/**
 * The classroom's course list: two courses a row with pull-to-refresh and
 * load-more, under a header of the carousel and the "精选推荐" section. Every
 * course opens its page (with its video) in the Web screen; a course without a
 * page does nothing.
 */
import React, { forwardRef, useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TextScaleLimit } from '../../components/ScaledText';

import { Carousel } from '../../components/Carousel';
import { RefreshList, type RefreshListHandle } from '../../components/List';
import { Picture } from '../../components/Picture';
import { color, fontScaleLimit } from '../../config';
import { actions } from '../../models';
import type { ClassroomState, Course, SubCategory } from '../../models/classroom';
import type { AppDispatch } from '../../store';
import { WebActions } from '../../navigation/helpers';
import { pictureUrl } from '../../utils/picture';

import { courseWebParams, descLines } from './logic';

/**
 * What the owner of the list may ask of it through a ref. The inner RefreshList stays hidden
 * behind it.
 */
export interface ClasslistHandle {
  scrollToTop(): void;
}

/** Switches the course list to a sub-category (0: all courses): its id held, then a refresh with it. */
export function switchCategory(dispatch: AppDispatch, cateId: SubCategory['id']): void {
  // The id must be held in the state as well as passed on: the list's own refresh and load-more
  // take `cateId` from there, so they stay in the category chosen here.
  dispatch(actions.classroom.setCateIdData({ cateId }));
  // The refresh carries the id itself, so it does not depend on a render having picked up the new
  // state. For sub-category 321 both actions have the payload `{ cateId: 321 }`.
  dispatch(actions.classroom.getRefreshData({ cateId }));
}

/**
 * The whole classroom state and `dispatch` come from the owner; the list reads no store by itself
 * and keeps no copy of the courses.
 */
export interface ClasslistProps {
  classroom: ClassroomState;
  dispatch: AppDispatch;
}

/** Gap between the cells and at the sides of the list. */
const GAP = 10;
/** Height of a course picture to its width. */
const CELL_RATIO = 0.6;
/** Height of the carousel to its width. */
const CAROUSEL_RATIO = 0.544;
/**
 * Fixed in size whatever the screen width, unlike the course pictures. The row's text column takes
 * the width that remains.
 */
const HOT_THUMB = { width: 120, height: 76 };

export const Classlist = forwardRef<ClasslistHandle, ClasslistProps>(function Classlist(
  { classroom, dispatch },
  ref,
) {
  // Filled once the RefreshList is mounted; the handle given to the owner goes through it.
  const list = useRef<RefreshListHandle>(null);
  const { width } = useWindowDimensions();
  // Three gaps are taken off: left side, middle and right side. A width of 375 gives (375 - 30) /
  // 2 = 172.5, floored to 172, so that a cell plus its column's 15 of padding never exceeds half
  // the screen.
  const cellWidth = Math.floor((width - GAP * 3) / 2);
  // Follows the cell width: 172 * 0.6 = 103.2, rounded to 103.
  const pictureHeight = Math.round(cellWidth * CELL_RATIO);
  // `startId` is the cursor for the next page and `cateId` the category in force. Both are read
  // again on each render, so the callbacks passed to the list below match the courses on show.
  const { dataArray, carouselArray, hotArray, refreshState, startId, cateId } = classroom;

  // Shared by the carousel slides, the featured rows and the course cells. It keeps its identity
  // while `dispatch` does, which lets the memoized header and `renderItem` below stay unchanged
  // between renders.
  const open = useCallback(
    (course: Course) => {
      const params = courseWebParams(course);
      if (params) dispatch(WebActions(params));
    },
    [dispatch],
  );

  // The empty dependency list is enough because the handle looks up `list.current` when it is
  // called, not when it is made. A call before the list is mounted does nothing.
  useImperativeHandle(
    ref,
    () => ({
      scrollToTop: () => list.current?.scrollToTop(false),
    }),
    [],
  );

  // Memoized on its own data, so a change of `dataArray` alone, such as another page of courses,
  // does not rebuild the carousel and the featured rows. `width` is a dependency because the
  // carousel is sized by it.
  const header = useMemo(() => {
    const hasCarousel = carouselArray.length > 0;
    const hasHot = hotArray.length > 0;
    // With neither slides nor featured courses the list gets no header at all, not an empty box.
    if (!hasCarousel && !hasHot) return null;
    return (
      <View testID="classroom.head">
        {hasCarousel ? (
          <Carousel
            data={carouselArray}
            imageOf={(course) => pictureUrl(course.thumb)}
            width={width}
            ratio={CAROUSEL_RATIO}
            interval={5000}
            onPressSlide={open}
            testID="classroom.carousel"
          />
        ) : null}
        {hasHot ? (
          <>
            <Heading text="精选推荐" testID="classroom.hot.heading" />
            {hotArray.map((course, index) => (
              <HotRow key={course.key} course={course} index={index} onPress={open} />
            ))}
            <Heading text="最新课程" testID="classroom.latest.heading" />
          </>
        ) : null}
      </View>
    );
  }, [carouselArray, hotArray, open, width]);

  // `index` counts courses, not rows: 0, 2, 4 fall in the left column and 1, 3, 5 in the right.
  // This holds only while `numColumns` is 2. The measured sizes are dependencies, so a rotated
  // screen gives new cells.
  const renderItem = useCallback(
    ({ item, index }: { item: Course; index: number }) => (
      // Each column is half the width; the cell keeps an even gap at the sides and between.
      <View style={index % 2 === 0 ? styles.leftColumn : styles.rightColumn}>
        <Pressable
          accessibilityRole="button"
          onPress={() => open(item)}
          style={[styles.cell, { width: cellWidth }]}
          testID={`classroom.course.${index}`}
        >
          <Picture
            uri={pictureUrl(item.thumb)}
            width={cellWidth}
            height={pictureHeight}
            radius={4}
            decorative
          />
          <Text
            numberOfLines={2}
            style={styles.cellTitle}
            testID={`classroom.course.${index}.title`}
          >
            {item.title ?? ''}
          </Text>
        </Pressable>
      </View>
    ),
    [cellWidth, open, pictureHeight],
  );

  // Refresh sends only the category, so it starts again from the first page; load-more adds the
  // cursor. Both pass the `cateId` held now, which keeps a pull or a scroll inside the chosen
  // sub-category.
  return (
    <TextScaleLimit max={fontScaleLimit.dense}>
      <RefreshList
        ref={list}
        data={dataArray}
        renderItem={renderItem}
        refreshState={refreshState}
        loadError={classroom.loadErrors?.courses}
        numColumns={2}
        onEndReachedThreshold={0.3}
        onRefresh={() => dispatch(actions.classroom.getRefreshData({ cateId }))}
        onLoadMore={() => dispatch(actions.classroom.getLoadMoreData({ startId, cateId }))}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        style={styles.list}
        testID="classroom.list"
      />
    </TextScaleLimit>
  );
});

/**
 * Title line of a section in the header. The one for the latest courses is drawn only together
 * with the featured rows, since it marks where they end; with a carousel alone the courses follow
 * without it.
 */
function Heading({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.heading} testID={testID}>
      <View style={styles.headingMark} />
      <Text style={styles.headingText}>{text}</Text>
    </View>
  );
}

/**
 * One featured course over the full width: picture on the left, title, source and time on the
 * right. It hands the course itself to `onPress`, so one callback serves all rows.
 */
function HotRow({
  course,
  index,
  onPress,
}: {
  course: Course;
  index: number;
  onPress: (course: Course) => void;
}) {
  // The description holds both lines in one text: "米拉课堂<br>2026-12-01 · 10分钟" gives "米拉课堂" and
  // "2026-12-01 · 10分钟". Without a description both are empty texts, and the row is still drawn
  // and can be pressed.
  const [source, time] = descLines(course.desc);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(course)}
      style={styles.hot}
      testID={`classroom.hot.${index}`}
    >
      <Picture uri={pictureUrl(course.thumb)} {...HOT_THUMB} radius={4} decorative />
      <View style={styles.hotText}>
        <Text numberOfLines={2} style={styles.hotTitle}>
          {course.title ?? ''}
        </Text>
        <Text numberOfLines={1} style={styles.hotLine} testID={`classroom.hot.${index}.source`}>
          {source}
        </Text>
        <Text numberOfLines={1} style={styles.hotLine} testID={`classroom.hot.${index}.time`}>
          {time}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The paddings of the two columns belong to the `cellWidth` sum: 10 outside and 5 inside on each,
 * so the two inner halves make one full gap. Changing one side without the other makes the cells
 * overflow or the gaps uneven.
 */
const styles = StyleSheet.create({
  list: {
    flex: 1,
    backgroundColor: color.background,
  },
  content: {
    paddingBottom: GAP,
  },
  leftColumn: {
    paddingLeft: GAP,
    paddingRight: GAP / 2,
  },
  rightColumn: {
    paddingLeft: GAP / 2,
    paddingRight: GAP,
  },
  cell: {
    marginTop: GAP,
    backgroundColor: color.surface,
    borderRadius: 4,
    overflow: 'hidden',
  },
  // At least two lines; larger text makes the cell taller instead of cutting the title.
  cellTitle: {
    minHeight: 44,
    paddingHorizontal: 8,
    paddingTop: 6,
    fontSize: 14,
    lineHeight: 19,
    color: color.text,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: GAP,
    backgroundColor: color.surface,
    marginTop: GAP,
  },
  headingMark: {
    width: 3,
    height: 16,
    borderRadius: 1.5,
    backgroundColor: color.theme,
    marginRight: 8,
  },
  headingText: {
    fontSize: 16,
    fontWeight: 'bold',
    color: color.text,
  },
  hot: {
    flexDirection: 'row',
    paddingHorizontal: GAP,
    paddingVertical: 10,
    backgroundColor: color.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.border,
  },
  hotText: {
    flex: 1,
    marginLeft: 12,
    justifyContent: 'space-between',
  },
  hotTitle: {
    fontSize: 15,
    lineHeight: 20,
    color: color.text,
  },
  hotLine: {
    fontSize: 12,
    color: color.textMuted,
  },
});

export default Classlist;

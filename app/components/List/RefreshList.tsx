/**
 * The app's pull-to-refresh list with load-more, driven by a list's refresh
 * state (0 idle, 1 refreshing, 2 loading more, 3 no more data, 4 failure).
 *
 * - Pulling down at the top calls `onRefresh` (the platform's refresh control
 *   on the phone; a touch drag or the wheel in the browser).
 * - Reaching the end calls `onLoadMore`, only while the state is 0 and the list
 *   holds items, and once per state: a second end report before the state
 *   changes asks for nothing.
 * - The head shows "正在刷新..." in state 1; the foot "正在加载...", "没有更多了"
 *   or "加载失败，点击重试" in states 2, 3 and 4 (a tap on the last asks again).
 * - An empty list shows the empty view, unless it is refreshing or its load
 *   failed (the failure row says so then).
 * - An empty list whose first load failed (`loadError`: the service's message,
 *   or "网络错误") shows that text with "点击重试", which calls `onRefresh`.
 *
 * Virtualised (FlashList), with stable keys (`key`, else `id`).
 */
import React, { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from '../ScaledText';
import { FlashList, type FlashListRef } from '@shopify/flash-list';

import { color, fontSize, spacing } from '../../config/theme';
import { REFRESH, type RefreshState } from '../../core/paging';
import { PullArea, refreshControl } from './pull';

export const LIST_TEXTS = {
  refreshing: '正在刷新...',
  loadingMore: '正在加载...',
  noMore: '没有更多了',
  failure: '加载失败，点击重试',
  empty: '暂无内容',
  retry: '点击重试',
} as const;

/** Height of the head and foot rows. */
export const LIST_STATUS_HEIGHT = 44;

export interface RefreshListHandle {
  scrollToTop(animated?: boolean): void;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface RefreshListProps<T> {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => React.ReactElement | null;
  /** Row keys; by default the item's `key`, else its `id`. */
  keyExtractor?: (item: T, index: number) => string;
  refreshState: RefreshState;
  onRefresh?: () => void;
  onLoadMore?: () => void;
  /** How near the end, in visible lengths, load-more starts. */
  onEndReachedThreshold?: number;
  numColumns?: number;
  /**
   * Kind of a row: rows of one kind are drawn by the same views, so a cell
   * handed from one row to another of the same kind only changes its texts
   * and addresses instead of building new views.
   */
  getItemType?: (item: T, index: number) => string | number;
  ListHeaderComponent?: React.ReactElement | null;
  ListEmptyComponent?: React.ReactElement | null;
  emptyText?: string;
  /** Why the first load failed, shown in place of the rows while the list is empty. */
  loadError?: string | null;
  onScroll?: (offsetY: number) => void;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

function defaultKey(item: unknown, index: number): string {
  if (typeof item === 'object' && item !== null) {
    const { key, id } = item as { key?: unknown; id?: unknown };
    if (typeof key === 'string' || typeof key === 'number') return String(key);
    if (typeof id === 'string' || typeof id === 'number') return String(id);
  }
  return String(index);
}

interface ScrollTarget {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

function Status({
  text,
  busy,
  testID,
  onPress,
}: {
  text: string;
  busy?: boolean;
  testID: string;
  onPress?: () => void;
}) {
  const body = (
    <>
      {busy ? <ActivityIndicator size="small" color={color.theme} style={styles.spin} /> : null}
      <Text style={styles.statusText}>{text}</Text>
    </>
  );
  if (onPress) {
    return (
      <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.status}>
        {body}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={styles.status}>
      {body}
    </View>
  );
}

function RefreshListInner<T>(
  {
    data,
    renderItem,
    keyExtractor,
    refreshState,
    onRefresh,
    onLoadMore,
    onEndReachedThreshold = 0.3,
    numColumns = 1,
    getItemType,
    ListHeaderComponent,
    ListEmptyComponent,
    emptyText = LIST_TEXTS.empty,
    loadError,
    onScroll,
    style,
    contentContainerStyle,
    testID = 'list',
  }: RefreshListProps<T>,
  ref: React.ForwardedRef<RefreshListHandle>,
) {
  const list = useRef<ScrollTarget | null>(null);
  const offset = useRef(0);
  const scrolled = useRef<((offset: number) => void) | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      scrollToTop: (animated = true) => list.current?.scrollToOffset({ offset: 0, animated }),
      scrollToOffset: (params) => list.current?.scrollToOffset(params),
    }),
    [],
  );

  // One load-more request per idle spell: cleared when the state or the items change.
  const asked = useRef(false);
  useEffect(() => {
    asked.current = false;
  }, [refreshState, data]);

  const latest = useRef({ refreshState, onLoadMore, count: data.length });
  latest.current = { refreshState, onLoadMore, count: data.length };

  const loadMore = useCallback(() => {
    const now = latest.current;
    if (!now.onLoadMore || now.refreshState !== REFRESH.idle || now.count === 0) return;
    if (asked.current) return;
    asked.current = true;
    now.onLoadMore();
  }, []);

  const retry = useCallback(() => {
    latest.current.onLoadMore?.();
  }, []);

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      offset.current = y;
      scrolled.current?.(y);
      onScroll?.(y);
    },
    [onScroll],
  );

  const refreshing = refreshState === REFRESH.refreshing;
  const canPull = !!onRefresh && refreshState === REFRESH.idle;
  const pull = useCallback(() => onRefresh?.(), [onRefresh]);

  const header = (
    <>
      {refreshing ? <Status text={LIST_TEXTS.refreshing} busy testID={`${testID}.head`} /> : null}
      {ListHeaderComponent ?? null}
    </>
  );

  const failedFirst = !refreshing && data.length === 0 && !!loadError;

  let footer: React.ReactElement | null = null;
  if (failedFirst) {
    // the failure view below says it, with its own retry
  } else if (refreshState === REFRESH.loadingMore) {
    footer = <Status text={LIST_TEXTS.loadingMore} busy testID={`${testID}.foot`} />;
  } else if (refreshState === REFRESH.noMore) {
    footer = <Status text={LIST_TEXTS.noMore} testID={`${testID}.foot`} />;
  } else if (refreshState === REFRESH.failure) {
    footer = <Status text={LIST_TEXTS.failure} testID={`${testID}.foot.retry`} onPress={retry} />;
  }

  const empty = failedFirst ? (
    <View testID={`${testID}.error`} style={styles.empty} accessibilityRole="alert">
      <Text style={styles.errorText}>{loadError}</Text>
      <Pressable
        testID={`${testID}.error.retry`}
        accessibilityRole="button"
        onPress={pull}
        style={styles.retry}
      >
        <Text style={styles.retryText}>{LIST_TEXTS.retry}</Text>
      </Pressable>
    </View>
  ) : refreshing || refreshState === REFRESH.failure ? null : (
    (ListEmptyComponent ?? (
      <View testID={`${testID}.empty`} style={styles.empty}>
        <Text style={styles.statusText}>{emptyText}</Text>
      </View>
    ))
  );

  return (
    <PullArea
      enabled={canPull}
      refreshing={refreshing}
      onRefresh={pull}
      offset={() => offset.current}
      scrolled={scrolled}
      testID={testID}
    >
      <FlashList
        testID={testID}
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor ?? defaultKey}
        numColumns={numColumns}
        ListHeaderComponent={header}
        ListFooterComponent={footer ?? undefined}
        ListEmptyComponent={empty ?? undefined}
        onEndReached={loadMore}
        onEndReachedThreshold={onEndReachedThreshold}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        refreshControl={refreshControl(refreshing, onRefresh)}
        contentContainerStyle={contentContainerStyle}
        ref={(node: FlashListRef<T> | null) => {
          list.current = node;
        }}
        style={StyleSheet.flatten([styles.list, style])}
        getItemType={getItemType}
        // Pages are appended at the end and a refresh replaces the rows: nothing to hold in place,
        // and holding it would move the list when the refreshing head comes and goes.
        maintainVisibleContentPosition={{ disabled: true }}
      />
    </PullArea>
  );
}

export const RefreshList = React.forwardRef(RefreshListInner) as <T>(
  props: RefreshListProps<T> & { ref?: React.Ref<RefreshListHandle> },
) => React.ReactElement;

const styles = StyleSheet.create({
  list: { flex: 1 },
  status: {
    height: LIST_STATUS_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spin: { marginRight: spacing.s },
  statusText: { fontSize: fontSize.small, color: color.textSecondary },
  empty: { paddingVertical: 60, alignItems: 'center', justifyContent: 'center' },
  errorText: {
    fontSize: fontSize.body,
    color: color.textSecondary,
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
  },
  retry: {
    marginTop: spacing.m,
    minHeight: LIST_STATUS_HEIGHT,
    paddingHorizontal: spacing.xl,
    justifyContent: 'center',
  },
  retryText: { fontSize: fontSize.body, color: color.themeDeep },
});

/**
 * What a list shows while its first page loads. A short load shows the
 * `Loading` view ("加载中...", or "网络错误" while offline) as before; one that
 * takes longer than `SKELETON_AFTER_MS` shows grey outlines of the rows
 * instead of a bare spinner, so the page has its shape before its content.
 * The outlines are still (nothing shimmers) and read as "加载中..." to a
 * screen reader. Both carry the caller's testID; the outlines also
 * `<testID>.skeleton`.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { color, spacing } from '../../config/theme';
import { Loading } from '../Loading';

/** A first load longer than this shows the outlines of its rows. */
export const SKELETON_AFTER_MS = 400;
export const SKELETON_LABEL = '加载中...';

/** The rows outlined: feed and community posts, or the two-column course cells. */
export type SkeletonKind = 'post' | 'course';

export interface FirstLoadProps {
  kind: SkeletonKind;
  offline?: boolean;
  testID?: string;
}

export function FirstLoad({ kind, offline = false, testID = 'firstload' }: FirstLoadProps) {
  const [long, setLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLong(true), SKELETON_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  if (offline || !long) return <Loading status={offline ? 2 : 1} testID={testID} />;
  return <ListSkeleton kind={kind} testID={testID} />;
}

export function ListSkeleton({ kind, testID }: { kind: SkeletonKind; testID: string }) {
  const { width, height } = useWindowDimensions();
  const rows = kind === 'post' ? Math.max(3, Math.ceil(height / 170)) : 3;
  return (
    <View
      testID={testID}
      style={styles.frame}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={SKELETON_LABEL}
    >
      <View testID={`${testID}.skeleton`}>
        {Array.from({ length: rows }, (_, i) =>
          kind === 'post' ? <PostOutline key={i} /> : <CourseOutline key={i} width={width} />,
        )}
      </View>
    </View>
  );
}

function PostOutline() {
  return (
    <View style={styles.post}>
      <View style={styles.head}>
        <View style={styles.avatar} />
        <View style={styles.headLines}>
          <View style={[styles.line, { width: '40%' }]} />
          <View style={[styles.line, styles.thin, { width: '25%' }]} />
        </View>
      </View>
      <View style={[styles.line, { width: '90%' }]} />
      <View style={[styles.line, { width: '70%' }]} />
      <View style={styles.pictures}>
        <View style={styles.picture} />
        <View style={styles.picture} />
        <View style={styles.picture} />
      </View>
    </View>
  );
}

const GAP = spacing.m;

function CourseOutline({ width }: { width: number }) {
  const cell = Math.floor((width - GAP * 3) / 2);
  return (
    <View style={styles.courses}>
      {[0, 1].map((i) => (
        <View key={i} style={{ width: cell }}>
          <View style={[styles.block, { height: Math.round(cell * 0.6) }]} />
          <View style={[styles.line, { width: '80%' }]} />
          <View style={[styles.line, styles.thin, { width: '50%' }]} />
        </View>
      ))}
    </View>
  );
}

const BONE = color.border;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: color.background, overflow: 'hidden' },
  post: {
    backgroundColor: color.surface,
    padding: spacing.l,
    marginBottom: spacing.m,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.m },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: BONE },
  headLines: { flex: 1, marginLeft: spacing.m },
  line: { height: 12, borderRadius: 6, backgroundColor: BONE, marginTop: spacing.s },
  thin: { height: 10 },
  pictures: { flexDirection: 'row', marginTop: spacing.m },
  picture: {
    flex: 1,
    aspectRatio: 1,
    borderRadius: 4,
    backgroundColor: BONE,
    marginRight: spacing.xs,
  },
  courses: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: GAP,
    paddingTop: GAP,
    backgroundColor: color.surface,
  },
  block: { borderRadius: 4, backgroundColor: BONE },
});

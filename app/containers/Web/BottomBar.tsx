/**
 * The Web screen's bottom bar (49 high): back, the comment field "点评一下吧",
 * the comment count in small red figures, the favourite mark and share.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/ScaledText';

import { color, screen } from '../../config';

import { BackArrowIcon, CommentIcon, FavIcon, PenIcon, ShareIcon } from './icons';

/**
 * The bar keeps no state of its own: a press goes out through a callback, and the drawing changes
 * when the parent passes new props. A press on the mark does not fill it until `isFav` comes back
 * true.
 */
export interface BottomBarProps {
  /**
   * Drawn as `String(commentsNum ?? 0)`, so a null or undefined count at run time reads "0", while
   * a string such as "99+" is shown as it is.
   */
  commentsNum: number | string;
  /**
   * Read through `!!`, so a value like 1 or undefined at run time still gives `selected` and
   * `filled` a real boolean.
   */
  isFav: boolean;
  onBack(): void;
  /**
   * Called from two places, the comment field and the count icon, and the handler cannot tell
   * which was pressed.
   */
  onComment(): void;
  onFav(): void;
  onShare(): void;
}

export function BottomBar({
  commentsNum,
  isFav,
  onBack,
  onComment,
  onFav,
  onShare,
}: BottomBarProps) {
  // The four icons are 44 wide and the field takes what is left. On a 360-wide screen that is 360
  // - 8 padding - 176 icons - 12 margins = 164.
  return (
    <View style={styles.bar} testID="web.bottombar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={onBack}
        style={styles.icon}
        testID="web.back"
      >
        <BackArrowIcon />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={onComment}
        style={styles.field}
        testID="web.comment"
      >
        <PenIcon />
        <Text style={styles.fieldText}>点评一下吧</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        // the count alone says nothing: the name tells what the press does
        accessibilityLabel={`评论 ${String(commentsNum ?? 0)}`}
        onPress={onComment}
        style={styles.icon}
        testID="web.commentCount"
      >
        <CommentIcon />
        <Text style={styles.count} testID="web.commentCount.text">
          {String(commentsNum ?? 0)}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: !!isFav }}
        accessibilityLabel={isFav ? '已收藏' : '收藏'}
        onPress={onFav}
        style={styles.icon}
        testID="web.fav"
      >
        <FavIcon filled={!!isFav} color={isFav ? color.theme : color.textSecondary} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="分享"
        onPress={onShare}
        style={styles.icon}
        testID="web.share"
      >
        <ShareIcon />
      </Pressable>
    </View>
  );
}

/**
 * `count` is positioned absolutely inside its icon cell, so a longer figure grows leftwards from
 * `right: 4` and does not push the icon off centre.
 */
const styles = StyleSheet.create({
  bar: {
    height: screen.bottomBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.surface,
    borderTopWidth: screen.onePixel,
    borderTopColor: color.border,
    paddingHorizontal: 4,
  },
  icon: { width: 44, height: '100%', alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    height: 32,
    marginHorizontal: 6,
    borderRadius: 16,
    backgroundColor: color.background,
    borderWidth: screen.onePixel,
    borderColor: color.border,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  fieldText: { marginLeft: 6, color: color.textMuted, fontSize: 14 },
  count: {
    position: 'absolute',
    top: 6,
    right: 4,
    color: color.commentCount,
    fontSize: 10,
  },
});

export default BottomBar;

/**
 * One post of the home feed: the author row with its drop-down ("举报内容",
 * "拉黑用户"), the pressable body (title, five lines of text, one or two
 * square pictures, the praise row) and the bottom bar (views, praise,
 * comments, share). Draws what it is given and reports presses.
 */
import React, { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';
import { Text, withDenseText } from '../../components/ScaledText';

import { BackKeyModal } from '../../components/BackKeyModal';
import { Picture } from '../../components/Picture';
import { color } from '../../config';
import type { FeedItem as Item } from '../../models/home';
import {
  BlockIcon,
  CommentIcon,
  EyeIcon,
  HeartFilledIcon,
  HeartIcon,
  MoreIcon,
  ReportIcon,
  ShareIcon,
} from '../../images';
import { avatarUrl, pictureText, pictureUrl } from '../../utils/picture';
import { praiseAvatars } from './logic';
import { praiseRowAvatars } from '../shared/praisers';
import { textStyles, tones } from '../shared/styles';

export interface FeedItemProps {
  item: Item;
  /** The signed-in user has praised it. */
  praised: boolean;
  /** Width of the screen. */
  width: number;
  onOpen(item: Item): void;
  onPraise(item: Item): void;
  onShare(item: Item): void;
  onReport(item: Item): void;
  onBlock(item: Item): void;
}

const AVATAR = 36;
/**
 * Row pictures show at once: a fade starts an animation per picture each time
 * the list hands a cell a new post, and while scrolling those animations cost
 * whole frames.
 */
const ROW_FADE = 0;
const PRAISER = 24;

const count = (value: unknown) =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '0';

export function pictures(thumb: unknown): string[] {
  if (!Array.isArray(thumb)) return [];
  return thumb.filter((p): p is string => typeof p === 'string' && p !== '').slice(0, 2);
}

function DropDown({ onReport, onBlock }: { onReport(): void; onBlock(): void }) {
  const anchor = useRef<ViewInstance>(null);
  const [visible, setVisible] = useState(false);
  // Where the button is on the screen; the menu stays transparent until it is known.
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const open = () => {
    setAt(null);
    setVisible(true);
    anchor.current?.measureInWindow?.((x, y, w, h) => setAt({ x: x + w, y: y + h }));
  };
  const close = () => setVisible(false);
  const choose = (run: () => void) => () => {
    close();
    run();
  };
  return (
    <>
      <Pressable
        ref={anchor}
        accessibilityRole="button"
        accessibilityLabel="更多"
        hitSlop={10}
        onPress={open}
        style={styles.more}
        testID="home.feed.item.more"
      >
        <MoreIcon width={20} height={20} color={tones.lightGrey} />
      </Pressable>
      {visible ? (
        <BackKeyModal transparent visible={visible} onBack={close} animationType="fade">
          <Pressable style={StyleSheet.absoluteFill} onPress={close} testID="home.feed.menu.close">
            <View
              style={[
                styles.menu,
                at ? { top: at.y + 4, left: Math.max(8, at.x - 132) } : styles.menuUnplaced,
              ]}
              testID="home.feed.menu"
            >
              <Pressable
                onPress={choose(onReport)}
                style={styles.menuRow}
                accessibilityRole="button"
                testID="home.feed.menu.report"
              >
                <ReportIcon width={18} height={18} color={color.onTheme} />
                <Text style={styles.menuText}>举报内容</Text>
              </Pressable>
              <View style={styles.menuLine} />
              <Pressable
                onPress={choose(onBlock)}
                style={styles.menuRow}
                accessibilityRole="button"
                testID="home.feed.menu.block"
              >
                <BlockIcon width={18} height={18} color={color.onTheme} />
                <Text style={styles.menuText}>拉黑用户</Text>
              </Pressable>
            </View>
          </Pressable>
        </BackKeyModal>
      ) : null}
    </>
  );
}

function FeedItemView({
  item,
  praised,
  width,
  onOpen,
  onPraise,
  onShare,
  onReport,
  onBlock,
}: FeedItemProps) {
  const shown = pictures(item.thumb);
  const side = Math.floor((width - 25) / 2);
  const shownPraisers = praiseRowAvatars(
    item.praiseUser,
    praiseAvatars(item.praiseUser),
    avatarUrl(''),
  ).map(({ uri, standIn }) => ({
    uri,
    id: standIn ? 'home.feed.item.praiser.placeholder' : 'home.feed.item.praiser',
  }));
  const remain = Number(item.praiseRemainimg) || 0;
  const user = item.user ?? {};
  return (
    <View style={styles.card} testID="home.feed.item" nativeID={`home-feed-${String(item.id)}`}>
      <View style={styles.author}>
        <Picture
          uri={avatarUrl(user.headimg)}
          width={AVATAR}
          height={AVATAR}
          round
          transition={ROW_FADE}
          decorative
        />
        <View style={styles.authorText}>
          <Text style={textStyles.Heading1} numberOfLines={1} testID="home.feed.item.nickname">
            {user.nickname ?? ''}
          </Text>
          <Text style={[textStyles.Heading2, styles.time]}>{item.addtime ?? ''}</Text>
        </View>
        <DropDown onReport={() => onReport(item)} onBlock={() => onBlock(item)} />
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(item)}
        testID="home.feed.item.body"
      >
        {item.title ? <Text style={styles.title}>{item.title}</Text> : null}
        {item.description ? (
          <Text style={textStyles.Paragraph} numberOfLines={5}>
            {item.description}
          </Text>
        ) : null}
        {shown.length === 1 ? (
          <Picture
            uri={pictureUrl(shown[0])}
            transition={ROW_FADE}
            width={side}
            height={side}
            radius={4}
            style={styles.onePicture}
            accessibilityLabel={pictureText(item.title, user.nickname, 0)}
            testID="home.feed.item.picture"
          />
        ) : shown.length ? (
          <View style={styles.pictures}>
            {shown.map((address, index) => (
              <Picture
                key={index}
                uri={pictureUrl(address)}
                transition={ROW_FADE}
                width={side}
                height={side}
                radius={4}
                style={index > 0 ? styles.secondPicture : undefined}
                accessibilityLabel={pictureText(item.title, user.nickname, index)}
                testID="home.feed.item.picture"
              />
            ))}
          </View>
        ) : null}
        <View style={styles.praisers} testID="home.feed.item.praisers">
          {shownPraisers.map(({ uri, id }, index) => (
            <Picture
              key={index}
              uri={uri}
              transition={ROW_FADE}
              width={PRAISER}
              height={PRAISER}
              round
              style={styles.praiser}
              decorative
              testID={id}
            />
          ))}
          <Text style={styles.badge} numberOfLines={1} testID="home.feed.item.badge">
            {remain > 0 ? `+${remain}` : '+'}
          </Text>
        </View>
      </Pressable>

      {/* the view count on the left pushes the three buttons to the right end */}
      <View style={styles.bar}>
        <EyeIcon width={18} height={18} color={tones.lightGrey} />
        <Text style={[styles.barText, styles.views]}>{count(item.clickNum)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${praised ? '已赞' : '点赞'} ${count(item.praiseNum)}`}
          accessibilityState={{ selected: praised }}
          onPress={() => onPraise(item)}
          style={styles.barItem}
          hitSlop={6}
          testID="home.feed.item.praise"
        >
          {praised ? (
            <HeartFilledIcon width={18} height={18} color={tones.praised} />
          ) : (
            <HeartIcon width={18} height={18} color={tones.lightGrey} />
          )}
          <Text style={praised ? styles.praisedText : styles.barText}>{count(item.praiseNum)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`评论 ${count(item.commentsNum)}`}
          onPress={() => onOpen(item)}
          style={styles.barItem}
          hitSlop={6}
          testID="home.feed.item.comment"
        >
          <CommentIcon width={18} height={18} color={tones.lightGrey} />
          <Text style={styles.barText}>{count(item.commentsNum)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="分享"
          onPress={() => onShare(item)}
          style={[styles.barItem, styles.lastItem]}
          hitSlop={6}
          testID="home.feed.item.share"
        >
          <ShareIcon width={18} height={18} color={tones.lightGrey} />
        </Pressable>
      </View>
    </View>
  );
}

export const FeedItem = memo(withDenseText(FeedItemView));

/**
 * The layout kind of a row: its number of pictures and whether it has a title
 * and a text. Rows of one kind are drawn by the same views, so a cell handed
 * from one to another changes only texts and addresses; and they are as high
 * as each other whenever their texts take as many lines, so the list places a
 * row it has not drawn yet at the height of the last rows of its kind instead
 * of moving the rows below once it has measured it. The author row, the
 * praise row and the bottom bar are of one height in every row.
 */
export function feedItemType(item: Item): string {
  const title = item.title ? 't' : '';
  const text = item.description ? 'd' : '';
  return `${pictures(item.thumb).length}${title}${text}`;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: tones.card,
    paddingHorizontal: 10,
    paddingTop: 12,
    marginBottom: 8,
  },
  author: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  authorText: { flex: 1, marginLeft: 10 },
  time: { marginTop: 3 },
  more: { paddingHorizontal: 4, paddingVertical: 6 },
  title: { fontSize: 15, fontWeight: 'bold', color: tones.text, marginBottom: 6, lineHeight: 21 },
  pictures: { flexDirection: 'row', marginTop: 8 },
  onePicture: { marginTop: 8 },
  secondPicture: { marginLeft: 5 },
  praisers: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  praiser: { marginRight: 6 },
  badge: {
    // one text in a pill: its line box centres it, and grows with a larger text size
    minWidth: PRAISER,
    minHeight: PRAISER,
    lineHeight: PRAISER,
    borderRadius: PRAISER / 2,
    paddingHorizontal: 5,
    overflow: 'hidden',
    backgroundColor: tones.badge,
    textAlign: 'center',
    fontSize: 11,
    color: tones.grey,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 42,
    marginTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: tones.line,
  },
  views: { marginRight: 'auto' },
  barItem: { flexDirection: 'row', alignItems: 'center', marginLeft: 18 },
  lastItem: { marginRight: 2 },
  barText: { marginLeft: 4, fontSize: 12, color: tones.grey },
  praisedText: { marginLeft: 4, fontSize: 12, color: tones.praised },
  menu: {
    position: 'absolute',
    width: 132,
    borderRadius: 6,
    backgroundColor: color.toast,
    paddingVertical: 4,
  },
  menuUnplaced: { opacity: 0 },
  menuRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, minHeight: 40 },
  menuText: { marginLeft: 8, color: color.onTheme, fontSize: 14 },
  menuLine: { height: StyleSheet.hairlineWidth, backgroundColor: color.scrimLight },
});

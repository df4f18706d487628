/**
 * One post of the home feed: the author row with its drop-down ("举报内容",
 * "拉黑用户"), the pressable body (title, five lines of text, one or two
 * square pictures, the praise row) and the bottom bar (views, praise,
 * comments, share). Draws what it is given and reports presses.
 */
import React, { memo, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextStyle, type ViewInstance } from 'react-native';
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

/**
 * Each handler takes the whole item, so a parent can hand the same five functions to every row
 * instead of building closures per post. `praised` arrives ready-made, because the row itself
 * knows nothing about the signed-in user.
 */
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
/**
 * Side of a praiser's avatar in points. The "+N" badge takes its height, least width and corner
 * radius from the same number, so a short badge is a circle in line with the avatars and a longer
 * one grows sideways into a pill.
 */
const PRAISER = 24;

// The row's icons never change: one element each, which a redrawn row hands back as it is.
const moreIcon = <MoreIcon width={20} height={20} color={tones.lightGrey} />;
const eyeIcon = <EyeIcon width={18} height={18} color={tones.lightGrey} />;
const heartIcon = <HeartIcon width={18} height={18} color={tones.lightGrey} />;
const heartFilledIcon = <HeartFilledIcon width={18} height={18} color={tones.praised} />;
const commentIcon = <CommentIcon width={18} height={18} color={tones.lightGrey} />;
const shareIcon = <ShareIcon width={18} height={18} color={tones.lightGrey} />;

/**
 * Counters may come as numbers or strings. 12 and '12' both show "12", and 0 shows "0"; null,
 * undefined, an empty string or any other type falls back to "0", so the bar has no blank gaps.
 */
const count = (value: unknown) =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '0';

/**
 * The row and `feedItemType` both go through this function, so the cell type reported to the list
 * matches the number of pictures drawn: 0, 1 or 2. Change the rule here, not in one of the
 * callers.
 */
export function pictures(thumb: unknown): string[] {
  if (!Array.isArray(thumb)) return [];
  // Filtering has to come before slicing: ['', 'a', 'b', 'c'] gives ['a', 'b'], while slicing
  // first would leave only 'a'.
  return thumb.filter((p): p is string => typeof p === 'string' && p !== '').slice(0, 2);
}

const DropDown = memo(function DropDown({
  onReport,
  onBlock,
}: {
  onReport(): void;
  onBlock(): void;
}) {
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
        {moreIcon}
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
});

/** The author row's picture and texts: redrawn only when one of them changes. */
const Author = memo(function Author({
  headimg,
  nickname,
  addtime,
}: {
  headimg: unknown;
  nickname: string;
  addtime: string;
}) {
  return (
    <>
      <Picture
        uri={avatarUrl(headimg)}
        width={AVATAR}
        height={AVATAR}
        round
        transition={ROW_FADE}
        decorative
      />
      <View style={styles.authorText}>
        <Text style={textStyles.Heading1} numberOfLines={1} testID="home.feed.item.nickname">
          {nickname}
        </Text>
        <Text style={styles.timeText}>{addtime}</Text>
      </View>
    </>
  );
});

/** One or two square pictures, side by side. */
const Pictures = memo(function Pictures({
  first,
  second,
  side,
  title,
  nickname,
}: {
  first: string;
  second: string | undefined;
  side: number;
  title: unknown;
  nickname: unknown;
}) {
  const one = (
    <Picture
      uri={pictureUrl(first)}
      transition={ROW_FADE}
      width={side}
      height={side}
      radius={4}
      style={second === undefined ? styles.onePicture : undefined}
      accessibilityLabel={pictureText(title, nickname, 0)}
      testID="home.feed.item.picture"
    />
  );
  if (second === undefined) return one;
  return (
    <View style={styles.pictures}>
      {one}
      <Picture
        uri={pictureUrl(second)}
        transition={ROW_FADE}
        width={side}
        height={side}
        radius={4}
        style={styles.secondPicture}
        accessibilityLabel={pictureText(title, nickname, 1)}
        testID="home.feed.item.picture"
      />
    </View>
  );
});

/** The praisers' avatars and the badge with the number of the others. */
const Praisers = memo(function Praisers({
  praiseUser,
  remain,
}: {
  praiseUser: unknown;
  remain: number;
}) {
  const shown = praiseRowAvatars(praiseUser, praiseAvatars(praiseUser), avatarUrl(''));
  return (
    <View style={styles.praisers} testID="home.feed.item.praisers">
      {shown.map(({ uri, standIn }, index) => (
        <Picture
          key={index}
          uri={uri}
          transition={ROW_FADE}
          width={PRAISER}
          height={PRAISER}
          round
          style={styles.praiser}
          decorative
          testID={standIn ? 'home.feed.item.praiser.placeholder' : 'home.feed.item.praiser'}
        />
      ))}
      <Text style={styles.badge} numberOfLines={1} testID="home.feed.item.badge">
        {remain > 0 ? `+${remain}` : '+'}
      </Text>
    </View>
  );
});

/** A bottom bar button with its icon and, but for sharing, its number. */
const BarButton = memo(function BarButton({
  label,
  selected,
  icon,
  number,
  numberStyle,
  last,
  onPress,
  testID,
}: {
  label: string;
  selected?: boolean;
  icon: React.ReactElement;
  number?: string;
  numberStyle?: TextStyle;
  last?: boolean;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={
        selected === undefined ? undefined : selected ? selectedState : unselectedState
      }
      onPress={onPress}
      style={last ? styles.lastItem : styles.barItem}
      hitSlop={6}
      testID={testID}
    >
      {icon}
      {number === undefined ? null : <Text style={numberStyle ?? styles.barText}>{number}</Text>}
    </Pressable>
  );
});

const selectedState = { selected: true };
const unselectedState = { selected: false };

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
  // A cell handed a new post keeps its press handlers: they read the post it now shows.
  const current = useRef({ item, onOpen, onPraise, onShare, onReport, onBlock });
  current.current = { item, onOpen, onPraise, onShare, onReport, onBlock };
  const press = useMemo(
    () => ({
      open: () => current.current.onOpen(current.current.item),
      praise: () => current.current.onPraise(current.current.item),
      share: () => current.current.onShare(current.current.item),
      report: () => current.current.onReport(current.current.item),
      block: () => current.current.onBlock(current.current.item),
    }),
    [],
  );
  const shown = pictures(item.thumb);
  const side = Math.floor((width - 25) / 2);
  const remain = Number(item.praiseRemainimg) || 0;
  const user = item.user ?? {};
  const praises = count(item.praiseNum);
  const comments = count(item.commentsNum);
  return (
    <View style={styles.card} testID="home.feed.item" nativeID={`home-feed-${String(item.id)}`}>
      <View style={styles.author}>
        <Author
          headimg={user.headimg}
          nickname={user.nickname ?? ''}
          addtime={item.addtime ?? ''}
        />
        <DropDown onReport={press.report} onBlock={press.block} />
      </View>

      <Pressable accessibilityRole="button" onPress={press.open} testID="home.feed.item.body">
        {item.title ? <Text style={styles.title}>{item.title}</Text> : null}
        {item.description ? (
          <Text style={textStyles.Paragraph} numberOfLines={5}>
            {item.description}
          </Text>
        ) : null}
        {shown.length ? (
          <Pictures
            first={shown[0]}
            second={shown[1]}
            side={side}
            title={item.title}
            nickname={user.nickname}
          />
        ) : null}
        <Praisers praiseUser={item.praiseUser} remain={remain} />
      </Pressable>

      {/* the view count on the left pushes the three buttons to the right end */}
      <View style={styles.bar}>
        {eyeIcon}
        <Text style={styles.views}>{count(item.clickNum)}</Text>
        <BarButton
          label={`${praised ? '已赞' : '点赞'} ${praises}`}
          selected={praised}
          icon={praised ? heartFilledIcon : heartIcon}
          number={praises}
          numberStyle={praised ? styles.praisedText : styles.barText}
          onPress={press.praise}
          testID="home.feed.item.praise"
        />
        <BarButton
          label={`评论 ${comments}`}
          icon={commentIcon}
          number={comments}
          onPress={press.open}
          testID="home.feed.item.comment"
        />
        <BarButton
          label="分享"
          icon={shareIcon}
          last
          onPress={press.share}
          testID="home.feed.item.share"
        />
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
  timeText: { ...textStyles.Heading2, marginTop: 3 },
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
  views: { marginLeft: 4, fontSize: 12, color: tones.grey, marginRight: 'auto' },
  barItem: { flexDirection: 'row', alignItems: 'center', marginLeft: 18 },
  lastItem: { flexDirection: 'row', alignItems: 'center', marginLeft: 18, marginRight: 2 },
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

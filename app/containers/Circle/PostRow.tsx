/**
 * One post of a circle list: the author with the more-options button, the
 * whole title, the description cut to five lines, up to two square pictures,
 * the praisers' avatars with the "+n" badge, and the bottom bar with views,
 * praise, comments and share. Knows no store: every action is a callback.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Text, withDenseText } from '../../components/ScaledText';

import { color, NO_HEADER_IMG } from '../../config';
import type { CirclePost } from '../../models/circle';
import { Picture } from '../../components/Picture';
import { praiseRowAvatars } from '../shared/praisers';
import { avatarUrl, pictureText, pictureUrl } from '../../utils/picture';
import { CommentIcon, MoreIcon, PraiseIcon, PraisedIcon, ShareIcon, ViewsIcon } from './icons';

/** Praiser avatars drawn before the badge. */
export const SHOWN_PRAISERS = 6;
/**
 * Used both by the row's style and by `pictureSide`; the two must agree or the pictures no longer
 * fit between the margins.
 */
export const ROW_PADDING = 12;
/**
 * Subtracted once in `pictureSide` and set as the left margin of the second picture only.
 */
const PICTURE_GAP = 8;
/**
 * Side of the author's round avatar.
 */
const AVATAR = 38;
/**
 * Side of a praiser's avatar and also the badge's height and least width, so the badge lines up
 * with the avatars.
 */
const PRAISER = 26;
/**
 * Row pictures show at once: a fade starts an animation per picture each time
 * the list hands a cell a new post, and while scrolling those animations cost
 * whole frames.
 */
const ROW_FADE = 0;

/**
 * The callbacks receive the whole post, so a parent can pass the same functions to every row.
 */
export interface PostRowProps {
  /**
   * Its fields are read through the helpers below, which give missing or oddly typed values a
   * printable fallback.
   */
  post: CirclePost;
  /** Width of the row (the list's width). */
  width: number;
  /**
   * Decided by the parent. The row does not look for the user among the praisers and does not flip
   * this itself on a press.
   */
  praised: boolean;
  /**
   * Called by both the post's body and the comment button.
   */
  onOpen(post: CirclePost): void;
  /**
   * Called for praising and for withdrawing alike; the parent tells them apart.
   */
  onPraise(post: CirclePost): void;
  /**
   * Takes no position, unlike `onMore`.
   */
  onShare(post: CirclePost): void;
  /** The more-options button; `y` is where it was pressed on the screen. */
  onMore(post: CirclePost, y: number): void;
  /**
   * Prefix of the ids inside the row; a list passes a different one per row to keep them distinct.
   */
  testID?: string;
}

/**
 * Numbers are printed, so a numeric title 7 shows as "7". Everything else becomes '', which the
 * title and the description treat as nothing to draw.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
/**
 * Unlike `text`, a missing counter reads "0" and not blank. Strings pass through unchanged, so a
 * preformatted count keeps its form.
 */
const count = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '0';

/**
 * Lets a field be read from anything: null, text and arrays turn into an empty record, whose
 * fields are undefined.
 */
const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** Avatars of the praisers that have a web address, in order, at most six. */
export function praiserAvatars(praiseUser: unknown): string[] {
  // A post without a praiser list yields no avatars instead of failing in the loop.
  if (!Array.isArray(praiseUser)) return [];
  const out: string[] = [];
  for (const entry of praiseUser) {
    // A null or plain-text entry has no `headimg` after `recordOf` and is skipped by the next
    // test.
    const headimg = recordOf(entry).headimg;
    // The prefix matches both http and https addresses; relative paths and empty strings fail it.
    if (typeof headimg === 'string' && headimg.startsWith('http')) out.push(headimg);
    // Counts the avatars taken, not the entries read, so praisers without a web address do not use
    // up places. With one such entry followed by eight good ones, the loop stops after the seventh
    // entry.
    if (out.length === SHOWN_PRAISERS) break;
  }
  // May be shorter than six, or empty even though there are praisers; the row handles that case
  // when it builds its avatars.
  return out;
}

/** Rows with as many pictures are drawn by the same views. */
export const postRowType = (post: CirclePost) => shownPictures(post.thumb).length;

/** The pictures drawn: the first two entries of a list; none for anything else. */
export function shownPictures(thumb: unknown): string[] {
  // Entries that are not strings are removed before the cut, so [null, 'a', 'b', 'c'] gives ['a',
  // 'b']. `postRowType` counts this same result, which keeps a row's type (0, 1 or 2) in step with
  // the pictures it draws.
  return Array.isArray(thumb)
    ? thumb.filter((t): t is string => typeof t === 'string').slice(0, 2)
    : [];
}

/** Side of a picture: half the row less its margins, for one picture as for two. */
export const pictureSide = (width: number) =>
  Math.floor((width - ROW_PADDING * 2 - PICTURE_GAP) / 2);

/**
 * Turns the loosely typed post into plain values first and then lays them out. The head, the body
 * and the bottom bar are siblings, so a press on the more button or on praise does not also open
 * the post.
 */
function PostRowView({
  post,
  width,
  praised,
  onOpen,
  onPraise,
  onShare,
  onMore,
  testID = 'circle.post',
}: PostRowProps) {
  // An empty record when the author is missing: the name is then blank and the avatar falls back
  // to the default.
  const user = recordOf(post.user);
  const pictures = shownPictures(post.thumb);
  const shownPraisers = praiseRowAvatars(
    post.praiseUser,
    praiserAvatars(post.praiseUser),
    NO_HEADER_IMG,
  ).map(({ uri, standIn }, index) => ({
    uri,
    id: standIn ? `${testID}.praiser.placeholder` : `${testID}.praiser.${index}`,
  }));
  // At a width of 375 this is (375 - 24 - 8) / 2 = 171.5, rounded down to 171. Two pictures and
  // the gap then take 350 of the 351 points available, so rounding cannot cause an overflow.
  const side = pictureSide(width);
  // Colours the praise icon and its number together, so the two change as one.
  const tint = praised ? color.praised : color.textSecondary;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.head}>
        <Picture
          uri={avatarUrl(user.headimg)}
          transition={ROW_FADE}
          width={AVATAR}
          height={AVATAR}
          round
          decorative
          testID={`${testID}.avatar`}
        />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1} testID={`${testID}.name`}>
            {text(user.nickname)}
          </Text>
          <Text style={styles.time} numberOfLines={1}>
            {text(post.addtime)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="更多"
          hitSlop={10}
          onPress={(event?: GestureResponderEvent) => onMore(post, event?.nativeEvent?.pageY ?? 0)}
          style={styles.more}
          testID={`${testID}.more`}
        >
          <MoreIcon size={20} />
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" onPress={() => onOpen(post)} testID={`${testID}.body`}>
        {text(post.title) !== '' && (
          <Text style={styles.title} testID={`${testID}.title`}>
            {text(post.title)}
          </Text>
        )}
        {text(post.description) !== '' && (
          <Text style={styles.description} numberOfLines={5}>
            {text(post.description)}
          </Text>
        )}
        {pictures.length > 0 && (
          <View style={styles.pictures} testID={`${testID}.pictures`}>
            {pictures.map((uri, index) => (
              <Picture
                key={index}
                uri={pictureUrl(uri)}
                transition={ROW_FADE}
                width={side}
                height={side}
                radius={4}
                style={index === 1 ? { marginLeft: PICTURE_GAP } : undefined}
                accessibilityLabel={pictureText(post.title, user.nickname, index)}
                testID={`${testID}.picture.${index}`}
              />
            ))}
          </View>
        )}
        <View style={styles.praisers} testID={`${testID}.praisers`}>
          {shownPraisers.map(({ uri, id }) => (
            <Picture
              key={id}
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
          <View style={styles.badge} testID={`${testID}.badge`}>
            <Text style={styles.badgeText} numberOfLines={1} adjustsFontSizeToFit>
              +{count(post.praiseRemainimg)}
            </Text>
          </View>
        </View>
      </Pressable>
      <View style={styles.bar}>
        <View style={styles.views}>
          <ViewsIcon size={16} />
          <Text style={styles.barText}>{count(post.clickNum)}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`点赞 ${count(post.praiseNum)}`}
          accessibilityState={{ selected: praised }}
          onPress={() => onPraise(post)}
          style={styles.action}
          testID={`${testID}.praise`}
        >
          {praised ? (
            <View testID={`${testID}.praised`}>
              <PraisedIcon size={17} color={tint} />
            </View>
          ) : (
            <PraiseIcon size={17} color={tint} />
          )}
          <Text style={[styles.barText, { color: tint }]} testID={`${testID}.praiseNum`}>
            {count(post.praiseNum)}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`评论 ${count(post.commentsNum)}`}
          onPress={() => onOpen(post)}
          style={styles.action}
          testID={`${testID}.comment`}
        >
          <CommentIcon size={17} />
          <Text style={styles.barText}>{count(post.commentsNum)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="分享"
          onPress={() => onShare(post)}
          style={styles.action}
          testID={`${testID}.share`}
        >
          <ShareIcon size={17} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `memo` compares props by reference, so a change made inside the same post object does not by
 * itself redraw the row; an updated post has to arrive as a new object.
 */
export const PostRow = memo(withDenseText(PostRowView));

/**
 * The badge is a circle for a short number and widens into a pill for a longer one, since only its
 * least width is fixed. In the bottom bar `views` takes the free space and so pushes the three
 * actions to the right end.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: color.surface,
    paddingHorizontal: ROW_PADDING,
    paddingTop: 12,
    marginBottom: 8,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, marginLeft: 10 },
  name: { fontSize: 14, color: color.text },
  time: { fontSize: 12, color: color.textSecondary, marginTop: 3 },
  more: { paddingHorizontal: 4, paddingVertical: 6 },
  title: {
    fontSize: 16,
    color: color.textStrong,
    fontWeight: 'bold',
    marginTop: 10,
    lineHeight: 22,
  },
  description: { fontSize: 14, color: color.textBody, marginTop: 6, lineHeight: 21 },
  pictures: { flexDirection: 'row', marginTop: 10 },
  praisers: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  praiser: { marginRight: 6 },
  badge: {
    minWidth: PRAISER,
    height: PRAISER,
    borderRadius: PRAISER / 2,
    paddingHorizontal: 4,
    backgroundColor: color.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, color: color.textSecondary },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    marginTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.border,
  },
  views: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', marginLeft: 18, paddingVertical: 8 },
  barText: { fontSize: 13, color: color.textSecondary, marginLeft: 4 },
});

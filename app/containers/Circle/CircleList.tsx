/**
 * One page of the circle tab: the posts of one tab of the circle model with
 * pull-to-refresh and load-more, the loading view until the tab's first load
 * has ended (it loads as soon as the device is online), and the posts'
 * actions: open, praise or withdraw, share, report, block.
 */
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, TextScaleLimit } from '../../components/ScaledText';

import { RefreshList, type RefreshListHandle } from '../../components/List';
import { FirstLoad } from '../../components/List/FirstLoad';
import { LoadingOverlay, type LoadingOverlayHandle } from '../../components/LoadingOverlay';
import { Share, type ShareHandle } from '../../components/Share';
import { Toast, type ToastHandle } from '../../components/Toast';
import { color, fontScaleLimit } from '../../config';
import { actions } from '../../models';
import type { CirclePost } from '../../models/circle';
import { hasUsableId, type Userinfo } from '../../models/myglobal';
import { NavigationActions } from '../../navigation/actions';
import { useAppDispatch, useAppSelector } from '../../store';
import { useTabList } from '../../hooks/useTabList';
import { ReportPostActions, WebActions } from '../../navigation/helpers';
import { avatarUrl } from '../../utils/picture';
import { BlockIcon, ReportIcon } from './icons';
import { PostRow, postRowType } from './PostRow';

/** Room the menu needs above the bottom of the window (its rows and the tab bar). */
const MENU_ROOM = 240;

/**
 * The parent reaches the list through this handle only; refresh, load-more and the menu stay
 * inside the component.
 */
export interface CircleListHandle {
  /**
   * Does nothing while the first load is running, because the `RefreshList` behind it is not
   * mounted then.
   */
  scrollToTop(): void;
}

/**
 * `tabIndex` selects the tab's slice of the circle state, goes with the load, refresh and praise
 * actions, and is part of the test ids.
 */
export interface CircleListProps {
  tabIndex: number;
  label: string;
}

/**
 * Post fields are not relied on to be strings: a missing, null or numeric value becomes '', so the
 * web page and the share sheet get a string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/** The first picture address of a post, or `thumb` itself when it is not a list. */
const firstThumb = (thumb: unknown) => (Array.isArray(thumb) ? text(thumb[0]) : text(thumb));
/**
 * Gives undefined when the post has no author record, instead of throwing on a null or plain-text
 * `user`. The id keeps whatever type it arrived with.
 */
const authorId = (post: CirclePost) =>
  typeof post.user === 'object' && post.user !== null
    ? (post.user as { id?: unknown }).id
    : undefined;

/** Position of the user among a post's praisers (same nickname), or -1. */
export function praiserIndex(post: CirclePost, nickname: unknown): number {
  // A missing nickname must stop here: compared with `===`, an undefined one would match the first
  // praiser record that has no nickname either.
  if (!Array.isArray(post.praiseUser) || nickname === undefined || nickname === null) return -1;
  // Null or non-object entries are stepped over but still count, so the result is a position in
  // `praiseUser` itself. With nicknames ['a', 'b'], 'b' gives 1 and 'c' gives -1; if two praisers
  // share a nickname, the first one wins.
  return post.praiseUser.findIndex(
    (entry) =>
      typeof entry === 'object' &&
      entry !== null &&
      (entry as { nickname?: unknown }).nickname === nickname,
  );
}

/**
 * State comes from the store by `tabIndex`, and each action goes back to the store as a dispatch.
 * Only the open menu is kept locally; the share sheet, toast and loading overlay are driven
 * through refs.
 */
export const CircleList = forwardRef<CircleListHandle, CircleListProps>(function CircleList(
  { tabIndex },
  ref,
) {
  const dispatch = useAppDispatch();
  // The width sizes the rows and the height keeps the menu on screen. In a window 800 high, a
  // press at y 30 puts the menu at 8, one at 300 puts it at 240, and one at 700 is held at 800 -
  // 240 = 560.
  const { width, height } = useWindowDimensions();
  // `cursor` is handed back as `startId` when more posts are asked for, so load-more continues
  // from the position the store holds for this tab.
  const {
    items: posts,
    loading,
    cursor,
    refreshState,
  } = useTabList<CirclePost>((state) => state.circle, tabIndex);
  // Errors are kept per tab under string keys, and the map itself may be absent, hence the
  // optional access.
  const loadError = useAppSelector((state) => state.circle.loadErrors?.[String(tabIndex)]);
  const userinfo: Userinfo = useAppSelector((state) => state.myglobal.userinfo);
  const netinfo = useAppSelector((state) => state.myglobal.netinfo);
  const list = useRef<RefreshListHandle>(null);
  const toast = useRef<ToastHandle>(null);
  const overlay = useRef<LoadingOverlayHandle>(null);
  const share = useRef<ShareHandle>(null);
  // The post whose menu is open and the height at which its button was pressed; null means closed.
  // Keeping the post here lets one menu serve every row.
  const [menu, setMenu] = useState<{ post: CirclePost; y: number } | null>(null);
  // Only an explicit false counts as offline, so a network state not yet known still lets the
  // first load start.
  const online = netinfo !== false;

  // The list ref is read at call time, so the empty dependency list stays correct even though the
  // list mounts after the first load.
  useImperativeHandle(ref, () => ({ scrollToTop: () => list.current?.scrollToTop(true) }), []);

  // Loads when first shown while online, and again each time the device comes online while still loading.
  const loadingRef = useRef(loading);
  // Written on each render so that the effect below sees the current value without depending on
  // it. As a dependency, `loading` would run the effect again whenever it flipped.
  loadingRef.current = loading;
  useEffect(() => {
    // Once the tab has loaded, `loading` is false and going offline and back online does not load
    // it again.
    if (online && loadingRef.current) dispatch(actions.circle.getNewsListData({ tabIndex }));
  }, [online, dispatch, tabIndex]);

  // A function and not a constant, because the refs are still null during the first render.
  // Calling it inside a press handler picks up the mounted toast and overlay.
  const handles = () => ({ toast: toast.current, LoadingOverlay: overlay.current });
  const signedIn = hasUsableId(userinfo);

  // The web page shares `shareUrl` when that is a non-empty string and otherwise the page's own
  // `url`. The picture is the first entry of `thumb`, or '' for an empty list.
  const open = useCallback(
    (post: CirclePost) =>
      dispatch(
        WebActions({
          title: text(post.title),
          note: text(post.description),
          thumb: firstThumb(post.thumb),
          url: text(post.url),
          share_url: text(post.shareUrl) !== '' ? text(post.shareUrl) : text(post.url),
          bottombar: true,
          extras: { comments: post.commentsNum, isFav: false },
          hideHeader: true,
        }),
      ),
    [dispatch],
  );

  const praise = (post: CirclePost) => {
    // Both branches below send `userinfo.id`, so a user without a usable id is sent to the login
    // page and nothing is changed.
    if (!hasUsableId(userinfo)) {
      dispatch(NavigationActions.navigate({ routeName: 'Login' }));
      return;
    }
    // One button both praises and withdraws; which one is decided at press time from the post's
    // own praiser list. A user found at position 2 is withdrawn with `praiseUserIndex` 2, and -1
    // leads to adding.
    const at = praiserIndex(post, userinfo.nickname);
    if (at >= 0) {
      dispatch(
        actions.circle.removePraiseData({
          tabIndex,
          communityId: post.id,
          uid: userinfo.id,
          praiseUserIndex: at,
          ...handles(),
        }),
      );
      // Without this return a withdrawal would be followed at once by a new praise.
      return;
    }
    // The avatar and nickname travel along as the praiser's record. The nickname matters most: it
    // is what `praiserIndex` later compares to recognise this user.
    dispatch(
      actions.circle.addPraiseData({
        tabIndex,
        communityId: post.id,
        uid: userinfo.id,
        userinfo: { headimg: avatarUrl(userinfo.headimg), nickname: userinfo.nickname },
        ...handles(),
      }),
    );
  };

  // Needs no sign-in check here, unlike praise and block: it only navigates with the post's id.
  const report = (post: CirclePost) => {
    setMenu(null);
    dispatch(ReportPostActions(post.id));
  };

  // The menu closes before the sign-in check, so it is not left open over the list when the user
  // comes back from the login page.
  const block = (post: CirclePost) => {
    setMenu(null);
    if (!hasUsableId(userinfo)) {
      dispatch(NavigationActions.navigate({ routeName: 'Login' }));
      return;
    }
    // `blockUid` is the post's author and `uid` the user who blocks; swapping them would block the
    // wrong side. The list handle goes along so that the action can reach the mounted list.
    dispatch(
      actions.circle.addReportData({
        blockUid: authorId(post),
        uid: userinfo.id,
        mylist: list.current,
        cateId: post.cateId,
        ...handles(),
      }),
    );
  };

  // Opens the sheet held by this page and lends it the page's toast, so its messages appear in the
  // same place as those of the other actions.
  const sharePost = (post: CirclePost) =>
    share.current?.open({
      title: text(post.title),
      note: text(post.description),
      thumb: firstThumb(post.thumb),
      url: text(post.shareUrl),
      toast: toast.current,
    });

  // Undefined while signed out, which makes `praiserIndex` answer -1, so no row is marked as
  // praised from a leftover nickname.
  const nickname = signedIn ? userinfo.nickname : undefined;
  return (
    <View style={styles.page} testID={`circle.list.${tabIndex}`}>
      {loading ? (
        <FirstLoad kind="post" offline={!online} testID={`circle.list.${tabIndex}.loading`} />
      ) : (
        <TextScaleLimit max={fontScaleLimit.dense}>
          <RefreshList<CirclePost>
            ref={list}
            data={posts}
            getItemType={postRowType}
            refreshState={refreshState}
            loadError={loadError}
            onRefresh={() => dispatch(actions.circle.getRefreshDataTab({ tabIndex }))}
            onLoadMore={() =>
              dispatch(actions.circle.getLoadMoreDataTab({ tabIndex, startId: cursor }))
            }
            renderItem={({ item, index }) => (
              <PostRow
                post={item}
                width={width}
                praised={signedIn && praiserIndex(item, nickname) >= 0}
                onOpen={open}
                onPraise={praise}
                onShare={sharePost}
                onMore={(post, y) => setMenu({ post, y })}
                testID={`circle.list.${tabIndex}.post.${index}`}
              />
            )}
            testID={`circle.list.${tabIndex}.list`}
          />
        </TextScaleLimit>
      )}
      {menu && (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setMenu(null)}
          testID="circle.menu.pane"
        >
          <View
            style={[styles.menu, { top: Math.min(Math.max(8, menu.y - 60), height - MENU_ROOM) }]}
            testID="circle.menu"
          >
            <Pressable
              style={styles.menuRow}
              accessibilityRole="button"
              onPress={() => report(menu.post)}
              testID="circle.menu.report"
            >
              <ReportIcon size={18} color={color.textSecondary} />
              <Text style={styles.menuText}>举报内容</Text>
            </Pressable>
            <Pressable
              style={styles.menuRow}
              accessibilityRole="button"
              onPress={() => block(menu.post)}
              testID="circle.menu.block"
            >
              <BlockIcon size={18} color={color.textSecondary} />
              <Text style={styles.menuText}>拉黑用户</Text>
            </Pressable>
          </View>
        </Pressable>
      )}
      <Share ref={share} />
      <Toast ref={toast} />
      <LoadingOverlay ref={overlay} />
    </View>
  );
});

/**
 * The menu has no `top` here because it is worked out from the press each time the menu opens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.background },
  menu: {
    position: 'absolute',
    right: 12,
    width: 132,
    backgroundColor: color.surface,
    borderRadius: 6,
    paddingVertical: 4,
    shadowColor: color.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  menuRow: { flexDirection: 'row', alignItems: 'center', height: 42, paddingHorizontal: 14 },
  menuText: { fontSize: 14, color: color.text, marginLeft: 10 },
});

/**
 * Comments, favourites and sharing of a detail page: opening the comment
 * editor (signed in and real-name verified only), sending the comment when
 * the editor this screen opened hands it back, the favourite mark and the
 * share sheet.
 *
 * Every Web screen (but the message list) hears "Comment-done", and several
 * can be open at once: the editor's route names the screen that opened it
 * (`from`), and only that screen posts, once per editor.
 */
import { useRef } from 'react';

import { actions } from '../../../models';
import { hasUsableId } from '../../../models/myglobal';
import { NavigationActions } from '../../../navigation/actions';
import { commentClaim, commentTarget, isRecord, type Params } from '../logic';
import { WEB_TEXTS } from '../texts';
import { textOr, type WebScreenContext } from './context';

export function useCommentFlow(ctx: WebScreenContext) {
  const { dispatch, host, routeKey, data, toast, realId, share, user, uid, openLogin } = ctx;
  /** The editor whose comment this screen handled: it hands one comment back. */
  const handled = useRef<string | null>(null);

  function openCommentView(req: Params = {}) {
    const current = user();
    if (!hasUsableId(current)) {
      openLogin();
      return;
    }
    if (current.status === 1) {
      dispatch(actions.myglobal.refreshUserinfo({ id: current.id }));
    }
    if (Number(current.extras?.state) !== 2) {
      realId.current?.open();
      return;
    }
    dispatch(
      NavigationActions.navigate({
        routeName: 'Comment',
        params: {
          replyName: req.replyName ?? null,
          replyId: req.replyId ?? 0,
          itemId: req.itemId ?? null,
          from: routeKey,
        },
      }),
    );
  }

  function onCommentDone(done: unknown) {
    const claim = commentClaim(ctx.router());
    if (!claim || claim.from !== routeKey || handled.current === claim.key) return;
    handled.current = claim.key;
    const record = isRecord(done) ? done : {};
    const content = typeof record.content === 'string' ? record.content : '';
    const replyName = record.replyName ?? null;
    const replyId = record.replyId ?? 0;
    const target = commentTarget(data.detail, record.itemId ?? null);
    const hasTarget =
      !!target.mod && target.id !== undefined && target.id !== null && target.id !== '';
    if (content === '' || !hasTarget) {
      toast.current?.show(WEB_TEXTS.commentFailed);
      return;
    }
    const current = user();
    if (!toast.current) return;
    dispatch(
      actions.webcontent.addComment({
        replyId,
        replyName,
        content,
        id: target.id,
        mod: target.mod,
        uid: hasUsableId(current) ? current.id : null,
        toast: toast.current,
      }),
    );
    host.send('local-Callback-comment', { ...current, content });
  }

  function toggleFav() {
    const { mod, id } = data.detail;
    if (!mod || !id) {
      toast.current?.show(WEB_TEXTS.favFailed);
      return;
    }
    if (!hasUsableId(user())) {
      openLogin();
      return;
    }
    if (!toast.current) return;
    dispatch(actions.webcontent.addFav({ id, mod, uid: uid(), toast: toast.current }));
  }

  function openShare() {
    const p = ctx.params.current;
    const shareUrl = textOr(p.share_url);
    share.current?.open({
      title: p.title,
      note: p.note,
      thumb: p.thumb,
      url: shareUrl !== '' ? shareUrl : p.url,
      toast: toast.current,
    });
  }

  return { openCommentView, onCommentDone, toggleFav, openShare };
}

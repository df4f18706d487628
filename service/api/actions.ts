/**
 * Endpoints that change content: praise, block, comments, favourites,
 * posts, picture uploads, reports, skin-test packages and check-in.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { isSection, NEW_ITEM, type Section } from '../store/db';
import { sniffImage } from '../media/images';
import { UNBINDABLE } from '../security/packageCodes';
import { waitText } from '../security';
import {
  abs,
  actorOf,
  clientOf,
  dayOf,
  fail,
  ok,
  originOf,
  sessionUserId,
  toId,
  toText,
  userOf,
  viewerOf,
  writeRefused,
  type Ctx,
} from './common';
import { pathOf, routeOf, typed } from './contract';
import { cleanPicture, type PictureKind } from './picture';

/**
 * Registers the handlers that change content for a user, along with a small read of an item's
 * counters. A typical handler resolves the acting user, finds the target, checks the input and
 * then writes, often letting the database call's result choose the reply, so that two requests at
 * once get consistent answers. Pictures take two steps: the upload decodes, limits, cleans and
 * stores a file and returns its address, and a later post names that address, which is reduced to
 * a path before it is saved.
 */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;
/** A 2 MB picture in Base64, percent-encoded, with room to spare. */
export const UPLOAD_BODY_LIMIT = 4 * 1024 * 1024;
export const MAX_COMMENT_CHARS = 500;
export const MAX_POST_CHARS = 2000;
export const MAX_TITLE_CHARS = 50;
export const MAX_PHOTOS = 9;

/**
 * Group 1 is the declared type and group 2 the payload; parameters between them are skipped. The s
 * flag lets the payload run over line breaks, which the decoder strips afterwards.
 */
const DATA_URL_RE = /^data:([a-z]+\/[a-z0-9.+-]+)(?:;[a-z0-9=.+-]+)*;base64,(.*)$/is;
/**
 * An empty string matches too, so the caller has to test for that separately.
 */
const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * The form of the names the upload creates: 32 hex digits and the extension. ownPicturePath spells
 * out the same pattern, so the two must change together.
 */
export const UPLOAD_NAME_RE = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/**
 * Callers test ok first: only then are there bytes, and otherwise msg is the text for the user.
 */
export type Decoded =
  { ok: true; bytes: Buffer; mime: string; ext: string } | { ok: false; msg: string };

/** Decodes a picture sent as a data address; checks the declared type, the Base64 text, the size and the bytes. */
export function decodeImageDataUrl(value: unknown): Decoded {
  if (typeof value !== 'string' || !value) return { ok: false, msg: '没有收到图片' };
  const m = DATA_URL_RE.exec(value.trim());
  if (!m) return { ok: false, msg: '图片格式不正确' };
  if (!m[1].toLowerCase().startsWith('image/')) return { ok: false, msg: '只能上传图片' };
  // A "+" sent unencoded arrives as a blank in a form body.
  const text = m[2].replace(/[\r\n\t]/g, '').replace(/ /g, '+');
  // Buffer.from skips characters that are not Base64 instead of throwing, so bad text must be
  // caught here or it would decode to damaged bytes.
  if (!text || text.length % 4 !== 0 || !BASE64_RE.test(text))
    return { ok: false, msg: '图片数据不正确' };
  // Four characters carry three bytes, so the size is estimated before memory is spent on
  // decoding. Padding makes the estimate up to two bytes too high: exactly 2097152 bytes take
  // 2796204 characters and estimate to 2097153, which the margin of 3 lets through. The exact
  // limit is applied after decoding.
  if ((text.length / 4) * 3 > MAX_UPLOAD_BYTES + 3) return { ok: false, msg: '图片不能超过2MB' };
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_UPLOAD_BYTES) return { ok: false, msg: '图片不能超过2MB' };
  // The type and extension come from the bytes, not the declaration, so JPEG data declared as
  // image/png is treated as a JPEG.
  const kind = sniffImage(bytes);
  if (!kind) return { ok: false, msg: '只能上传图片' };
  return { ok: true, bytes, mime: kind.mime, ext: kind.ext };
}

/**
 * A picture address of a post: it must name a picture stored on this service
 * (an upload or a seed picture); kept as a path so that it survives a change of origin.
 */
function ownPicturePath(v: unknown): string | null {
  if (typeof v !== 'string' || v.length > 300) return null;
  let pathname: string;
  try {
    // The base lets a bare path parse like a full address. Origin and query fall away, and ".."
    // segments are resolved before the patterns are tested.
    pathname = new URL(v, 'http://service.invalid').pathname;
  } catch {
    return null;
  }
  if (/^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(pathname)) return pathname;
  // One to three digits are allowed, so /img/seed/face-12.png passes and /img/seed/face-1234.png
  // does not.
  if (/^\/img\/seed\/[a-z]+-\d{1,3}\.png$/.test(pathname)) return pathname;
  return null;
}

export function registerActionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const api = typed(app);
  /** The item of a section named by the request's "<section>Id" field (newsId, communityId, ...). */
  const itemOf = async (fields: Record<string, unknown>, section: Section) => {
    const id = toId(fields[`${section}Id`]);
    return id ? db.itemInSection(id, section) : undefined;
  };

  api.post(pathOf('praise'), routeOf('praise'), async (request, reply) => {
    const b = request.body;
    const user = await actorOf(ctx, request, b.uid);
    if (!user) return fail('请先登录');
    const post = await itemOf(b, 'community');
    if (!post) return fail('帖子不存在');
    if (await writeRefused(ctx, reply, 'praise', user.id)) return reply;
    if (toId(b.type) === 2) {
      if (!(await db.removePraise(post.id, user.id))) return fail('您还没有点赞');
      return ok({ msg: '取消点赞成功' });
    }
    if (!(await db.addPraise(post.id, user.id, ctx.now()))) return fail('您已经点过赞了');
    return ok({ msg: '点赞成功' });
  });

  api.post(pathOf('block'), routeOf('block'), async (request) => {
    const b = request.body;
    const user = await actorOf(ctx, request, b.uid);
    if (!user) return fail('请先登录');
    const target = await userOf(ctx, b.blockUid);
    if (!target) return fail('用户不存在');
    if (target.id === user.id) return fail('不能拉黑自己');
    await db.insertBlock(user.id, target.id, ctx.now());
    return ok({ msg: '拉黑成功' });
  });

  api.post(pathOf('report'), routeOf('report'), async (request) => {
    const b = request.body;
    // A report may be anonymous; one that names a user must come from that user.
    const named = b.uid !== undefined && b.uid !== null && b.uid !== '' && toId(b.uid) !== 0;
    const user = named ? await actorOf(ctx, request, b.uid) : undefined;
    if (named && !user) return fail('请先登录');
    const targetId = toId(b.id);
    const type = toText(b.type);
    const reason = toText(b.reason).slice(0, 200);
    if (!targetId || !isSection(type)) return fail('举报的内容不存在');
    if (!reason) return fail('请选择举报原因');
    await db.insertReport({
      user_id: user?.id ?? null,
      target_type: type,
      target_id: targetId,
      reason,
      created_at: ctx.now(),
    });
    return ok({ msg: '举报成功，我们会尽快处理' });
  });

  api.post(pathOf('comment'), routeOf('comment'), async (request, reply) => {
    const section = request.params.section;
    if (!isSection(section)) return reply.code(404).send(fail('接口不存在', 404));
    const b = request.body;
    const user = await actorOf(ctx, request, b.uid);
    if (!user) return fail('请先登录');
    if (user.state !== 2) return fail('请先完成实名认证');
    const item = await itemOf(b, section);
    if (!item) return fail('内容不存在');
    const content = toText(b.content);
    if (!content) return fail('评论内容不能为空');
    if (content.length > MAX_COMMENT_CHARS) return fail(`评论不能超过${MAX_COMMENT_CHARS}字`);
    let replyId = toId(b.replyId) ?? 0;
    let replyName: string | null = toText(b.replyName).slice(0, 30) || null;
    if (replyId) {
      const target = await db.commentById(replyId);
      if (!target || target.item_id !== item.id) {
        replyId = 0;
        replyName = null;
      }
    }
    if (await writeRefused(ctx, reply, 'comment', user.id)) return reply;
    await db.addComment({
      item_id: item.id,
      user_id: user.id,
      content,
      reply_name: replyName,
      reply_id: replyId,
      created_at: ctx.now(),
    });
    return ok({ msg: '评论成功' });
  });

  api.post(pathOf('favorite'), routeOf('favorite'), async (request, reply) => {
    const section = request.params.section;
    if (!isSection(section)) return reply.code(404).send(fail('接口不存在', 404));
    const b = request.body;
    const user = await actorOf(ctx, request, b.uid);
    if (!user) return fail('请先登录');
    const item = await itemOf(b, section);
    if (!item) return fail('内容不存在');
    if (await writeRefused(ctx, reply, 'favorite', user.id)) return reply;
    if (!(await db.toggleFav(item.id, user.id, ctx.now())))
      return ok({ msg: '已取消收藏', isFav: false });
    return ok({ msg: '收藏成功', isFav: true });
  });

  api.get(pathOf('extras'), routeOf('extras'), async (request, reply) => {
    const section = request.params.section;
    if (!isSection(section)) return reply.code(404).send(fail('接口不存在', 404));
    const q = request.query;
    const item = await itemOf(q, section);
    if (!item) return fail('内容不存在', 1, { commentNum: 0, isFav: false });
    // A user's favourites are theirs: the mark is shown with their session only.
    const uid = await viewerOf(ctx, request, q.uid);
    return ok({
      commentNum: item.comments_num,
      isFav: !!uid && (await db.isFav(item.id, uid)),
      praiseNum: item.praise_num,
    });
  });

  api.post(pathOf('addPost'), routeOf('addPost'), async (request, reply) => {
    const b = request.body;
    const user = await actorOf(ctx, request, b.uid);
    if (!user) return fail('请先登录');
    if (user.state !== 2) return fail('请先完成实名认证');
    const cate = toId(b.cateId);
    if (cate !== 1 && cate !== 3) return fail('请选择发帖类型');
    const title = toText(b.title);
    const content = toText(b.content);
    if (!title && !content) return fail('请填写内容');
    if (title.length > MAX_TITLE_CHARS) return fail(`标题不能超过${MAX_TITLE_CHARS}字`);
    if (content.length > MAX_POST_CHARS) return fail(`内容不能超过${MAX_POST_CHARS}字`);
    const given = b.photos === undefined || b.photos === null || b.photos === '' ? [] : b.photos;
    if (!Array.isArray(given)) return fail('图片格式不正确');
    if (given.length > MAX_PHOTOS) return fail(`最多上传${MAX_PHOTOS}张图片`);
    const photos: string[] = [];
    for (const p of given) {
      const own = ownPicturePath(p);
      if (!own) return fail('图片地址不正确');
      photos.push(own);
    }
    if (await writeRefused(ctx, reply, 'post', user.id)) return reply;
    const id = await db.insertItem({
      ...NEW_ITEM,
      section: 'community',
      cate_id: cate,
      title,
      intro: content.slice(0, 120),
      content,
      thumb: photos[0] ?? '',
      photos: JSON.stringify(photos),
      author_id: user.id,
      created_at: ctx.now(),
    });
    return ok({ msg: '发帖成功', id });
  });

  // The picture upload is the one request sent as a form body: a form of another
  // site can send one without the browser asking first, so no other path reads it.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        try {
          done(null, Object.fromEntries(new URLSearchParams(body as string)));
        } catch (err) {
          done(err as Error, undefined);
        }
      },
    );
    typed(scope).post(
      pathOf('upload'),
      { ...routeOf('upload'), bodyLimit: UPLOAD_BODY_LIMIT },
      async (request) => {
        const uid = await sessionUserId(ctx, request);
        if (!uid) return fail('请先登录');
        const decoded = decodeImageDataUrl(request.body.base64img);
        if (!decoded.ok) return fail(decoded.msg);
        const client = clientOf(request);
        const turn = await ctx.uploads.take(client);
        if (!turn.ok) return fail(`上传太频繁，请${waitText(turn.waitMs)}后再试`);
        const mine = await ctx.userUploads.take(String(uid));
        if (!mine.ok) {
          await ctx.uploads.giveBack(client);
          return fail(`上传太频繁，请${waitText(mine.waitMs)}后再试`);
        }
        const cleaned = await cleanPicture(decoded.bytes, decoded.ext as PictureKind);
        if (!cleaned.ok) return fail(cleaned.msg);
        const name = `${crypto.randomBytes(16).toString('hex')}.${decoded.ext}`;
        await fs.promises.writeFile(path.join(ctx.uploadDir, name), cleaned.bytes, { flag: 'wx' });
        return ok({ msg: '上传成功', img: abs(originOf(ctx, request), `/uploads/${name}`) });
      },
    );
  });

  api.post(pathOf('bindPackage'), routeOf('bindPackage'), async (request) => {
    const b = request.body;
    const user = await actorOf(ctx, request, b.uid);
    if (!user) return fail('请先登录');
    const code = toText(b.code).toUpperCase();
    if (!/^[A-Z0-9]{4,16}$/.test(code)) return fail('请输入正确的检测包编号');
    const pkg = await db.packageByCode(code);
    // The package's code travels as `packageCode`: a field `code` would replace the envelope's 0.
    if (pkg && pkg.user_id === user.id) return ok({ msg: '检测包已绑定', packageCode: code });
    // Every other try counts, for the user and for the address: codes cannot be tried in bulk.
    const { userTries, clientTries, userBinds } = ctx.packages;
    const client = clientOf(request);
    const mine = await userTries.take(String(user.id));
    if (!mine.ok) return fail(`绑定太频繁，请${waitText(mine.waitMs)}后再试`);
    const here = await clientTries.take(client);
    if (!here.ok) {
      await userTries.giveBack(String(user.id));
      return fail(`绑定太频繁，请${waitText(here.waitMs)}后再试`);
    }
    // The day's binds are counted before the code is looked at, so that a user who has
    // used them up learns nothing of any code either.
    const bound = await userBinds.take(String(user.id));
    if (!bound.ok) return fail(`绑定太频繁，请${waitText(bound.waitMs)}后再试`);
    // A code that does not exist and one that someone else holds get the same reply.
    if (!pkg || pkg.user_id !== null) {
      await userBinds.giveBack(String(user.id));
      return fail(UNBINDABLE);
    }
    // Of two bindings at once, the first to write wins; the other is told it cannot have it.
    if (!(await db.bindPackage(user.id, ctx.now(), code))) {
      await userBinds.giveBack(String(user.id));
      const now = await db.packageByCode(code);
      if (now?.user_id === user.id) return ok({ msg: '检测包已绑定', packageCode: code });
      return fail(UNBINDABLE);
    }
    return ok({ msg: '绑定成功', packageCode: code });
  });

  api.post(pathOf('checkin'), routeOf('checkin'), async (request) => {
    const user = await actorOf(ctx, request, request.body.uid);
    if (!user) return fail('请先登录');
    const today = dayOf(ctx.now());
    if (user.checkin_day === today) return ok({ msg: '今天已经签到过了' });
    await db.setUserCheckin(today, user.id);
    await db.insertCheckin(user.id, today);
    return ok({ msg: '签到成功' });
  });
}

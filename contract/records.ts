/**
 * The records the service's replies are made of, and the reply envelope.
 *
 * One schema says both what the service sends (its replies are serialised
 * from it: a field missing here is left out of the reply) and what the app
 * accepts (a reply that does not match it is a failed request). Fields the
 * service always sends are still optional where the app copes without them,
 * so that a reply of another service that leaves one out is still read.
 */
import type { Static, TObject, TProperties } from '@sinclair/typebox';

import { t } from './builders';

const Text = t.String();
const Count = t.Number();
const Flag = t.Boolean();
const optional = t.Optional;

/**
 * An id: the service gives numbers (digit texts for the skin-problem
 * categories); the app compares ids by value, so a digit text is read too.
 */
export const Id = t.Union([t.Number(), t.String()]);

/** A person shown beside a post: its writer, or one who praised it. */
export const PersonRecord = t.Object({
  id: optional(Id),
  nickname: optional(Text),
  headimg: optional(Text),
});

/** A community post of the feed and of the circle tabs. */
export const PostRecord = t.Object({
  id: Id,
  cateId: optional(Count),
  title: optional(Text),
  description: optional(Text),
  thumb: optional(t.Array(Text)),
  user: optional(PersonRecord),
  addtime: optional(Text),
  praiseUser: optional(t.Array(PersonRecord)),
  praiseNum: optional(Count),
  praiseRemainimg: optional(Count),
  isPraise: optional(Flag),
  commentsNum: optional(Count),
  clickNum: optional(Count),
  url: optional(Text),
  shareUrl: optional(Text),
});

/** A row of an article, product, skin-problem, course, activity or expert list. */
export const ItemRecord = t.Object({
  id: Id,
  cateId: optional(Count),
  title: optional(Text),
  thumb: optional(Text),
  intro: optional(Text),
  url: optional(Text),
  shareUrl: optional(Text),
  addtime: optional(Text),
  commentsNum: optional(Count),
  clickNum: optional(Count),
  /** Articles, products and skin problems: how the row is drawn. */
  showType: optional(Count),
  /** Experts. */
  name: optional(Text),
  headimg: optional(Text),
  desc: optional(Text),
  job: optional(Text),
  /** Courses. */
  video: optional(Text),
  notes: optional(Text),
});

/** A carousel slide: an item with its description. */
export const SlideRecord = t.Object({ ...ItemRecord.properties, description: optional(Text) });

/** A sub-category: courses name it `name`, skin problems `title`. */
export const SubCategoryRecord = t.Object({
  id: Id,
  name: optional(Text),
  title: optional(Text),
});

/** A category of a section; courses and skin problems have sub-categories. */
export const CategoryRecord = t.Object({
  id: Id,
  name: optional(Text),
  subcate: optional(t.Array(SubCategoryRecord)),
});

/**
 * The user record. A sign-in and the user's own refresh give every field;
 * the refresh of another user only `id`, `nickname` and `headimg`.
 */
export const UserRecord = t.Object({
  id: t.Number(),
  nickname: optional(Text),
  regtype: optional(Count),
  openid: optional(Text),
  headimg: optional(Text),
  state: optional(Count),
  checkin: optional(Flag),
  phone: optional(Text),
  bindWechat: optional(Flag),
  bindQQ: optional(Flag),
});

/** The version record of one platform. */
export const VersionRecord = t.Object({
  version: optional(Text),
  url: optional(Text),
  title: optional(Text),
  note: optional(Text),
});

/** The splash advertisement; an empty record when there is none. */
export const SplashRecord = t.Object({
  img: optional(Text),
  timeout: optional(Count),
  url: optional(Text),
  title: optional(Text),
});

/**
 * The reply envelope: `data` with `code` (0 success, anything else a failure),
 * a `msg` for the user when there is one, and the endpoint's own fields.
 */
export const Envelope = <F extends TProperties>(fields: F) =>
  t.Object({
    data: t.Object({ code: t.Number(), msg: optional(Text), ...fields }),
  });

/** An envelope's `data` record. */
export type EnvelopeData<T extends TObject> = Static<T>['data'];

export type PersonRecord = Static<typeof PersonRecord>;
export type PostRecord = Static<typeof PostRecord>;
export type ItemRecord = Static<typeof ItemRecord>;
export type SlideRecord = Static<typeof SlideRecord>;
export type SubCategoryRecord = Static<typeof SubCategoryRecord>;
export type CategoryRecord = Static<typeof CategoryRecord>;
export type UserRecord = Static<typeof UserRecord>;
export type VersionRecord = Static<typeof VersionRecord>;
export type SplashRecord = Static<typeof SplashRecord>;

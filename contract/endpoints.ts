/**
 * Every endpoint of the service API under "/api1": its method, its path (a
 * `:section` segment is one of the content sections), the fields of its
 * query or body, and its reply. The app's request functions send and read
 * through these; the service's routes validate and serialise with them.
 *
 * Query and body fields are named here but their values are left to the
 * handlers: each answers a value it cannot use with its own message in the
 * envelope (a wrong phone number is "请输入正确的手机号", not a refused request),
 * and the app sends some of them in more than one form (a `uid` of 0 or the
 * text "null", ids as numbers or digit texts).
 */
import type { Static, TObject, TProperties, TSchema } from '@sinclair/typebox';

import { t } from './builders';

import {
  CategoryRecord,
  Envelope,
  ItemRecord,
  PostRecord,
  SlideRecord,
  SplashRecord,
  UserRecord,
  VersionRecord,
} from './records';

/** A field whose value the handler reads (see above). */
const Field = t.Optional(t.Unknown());

/** An object of named fields; fields of other names pass through. */
const Fields = <F extends TProperties>(fields: F) => t.Object(fields);

/** Named fields, each read by the handler. */
const named = <const K extends string>(...names: K[]) =>
  Fields(Object.fromEntries(names.map((name) => [name, Field])) as { [N in K]: typeof Field });

/** The path segment of a content section ("knowledge", "study", ...). */
export const SectionParams = t.Object({ section: t.String() });

export interface Endpoint<
  P extends TObject | undefined = TObject | undefined,
  Q extends TObject | undefined = TObject | undefined,
  B extends TObject | undefined = TObject | undefined,
  R extends TSchema = TSchema,
> {
  method: 'GET' | 'POST';
  /** The path under "/api1"; ":section" stands for a section. */
  path: string;
  params: P;
  query: Q;
  body: B;
  reply: R;
}

const get = <Q extends TObject | undefined, R extends TSchema>(
  path: string,
  query: Q,
  reply: R,
): Endpoint<undefined, Q, undefined, R> => ({
  method: 'GET',
  path,
  params: undefined,
  query,
  body: undefined,
  reply,
});

const post = <B extends TObject, R extends TSchema>(
  path: string,
  body: B,
  reply: R,
): Endpoint<undefined, undefined, B, R> => ({
  method: 'POST',
  path,
  params: undefined,
  query: undefined,
  body,
  reply,
});

/** An endpoint of each section: its path holds ":section". */
const sectioned = <Q extends TObject | undefined, B extends TObject | undefined, R extends TSchema>(
  endpoint: Endpoint<undefined, Q, B, R>,
): Endpoint<typeof SectionParams, Q, B, R> => ({ ...endpoint, params: SectionParams });

/** A reply whose `data` holds only `code` and `msg`. */
const Outcome = Envelope({});

/** A request refused before its handler answered (a 4xx status): `code` and `msg`. */
export const Refusal = Outcome;

/** Paging of a list: the items below `startId` when `type` is "up". */
const PAGING = ['type', 'startId'] as const;

/** A list of items with its carousel (first pages) and, for courses, the featured ones. */
const ItemList = Envelope({
  datalist: t.Optional(t.Array(ItemRecord)),
  slide: t.Optional(t.Array(SlideRecord)),
  hotlist: t.Optional(t.Array(ItemRecord)),
});

/** The reply of a sign-in, a registration and a phone binding: the user and the session's token. */
const SignedIn = Envelope({
  user: t.Optional(UserRecord),
  token: t.Optional(t.String()),
});

export const endpoints = {
  /** Version records of both platforms at the top level. */
  version: get(
    '/welcome/version',
    named('m'),
    t.Object({
      ios: t.Optional(VersionRecord),
      android: t.Optional(VersionRecord),
      data: t.Optional(t.Object({ code: t.Number() })),
    }),
  ),
  /** The splash advertisement: `data` is the record itself. */
  splash: get('/welcome/index', undefined, t.Object({ data: SplashRecord })),
  /** The home carousel: `data` is the list itself. */
  slides: get('/index/slide', undefined, t.Object({ data: t.Array(SlideRecord) })),
  communityList: get(
    '/community/index',
    named('uid', 'cateId', ...PAGING),
    Envelope({ datalist: t.Optional(t.Array(PostRecord)) }),
  ),
  sectionList: sectioned(get('/:section/index', named('cateId', ...PAGING), ItemList)),
  /** Courses give the tree as `datalist` and `list`; skin problems as `list`, with digit-text ids. */
  sectionCategories: sectioned(
    get(
      '/:section/category',
      undefined,
      Envelope({
        datalist: t.Optional(t.Array(CategoryRecord)),
        list: t.Optional(t.Array(CategoryRecord)),
      }),
    ),
  ),
  /** A detail page's comment count and favourite mark; the item is named by `<section>Id`. */
  extras: sectioned(
    get(
      '/:section/extras',
      Fields({ uid: Field }),
      Envelope({
        commentNum: t.Optional(t.Number()),
        isFav: t.Optional(t.Boolean()),
        praiseNum: t.Optional(t.Number()),
      }),
    ),
  ),
  search: get(
    '/search/list',
    named('keyword'),
    Envelope({ datalist: t.Optional(t.Array(ItemRecord)) }),
  ),
  /** The user record at the top level: all of it for the user's own session, else the public fields. */
  userInfo: get(
    '/user/userInfo',
    named('id'),
    t.Object({
      userInfo: t.Optional(UserRecord),
      data: t.Object({ code: t.Number(), msg: t.Optional(t.String()) }),
    }),
  ),
  regeo: get(
    '/location/regeo',
    named('lat', 'lng'),
    Envelope({
      province: t.Optional(t.String()),
      city: t.Optional(t.String()),
      formattedAddress: t.Optional(t.String()),
      distance: t.Optional(t.Number()),
    }),
  ),

  /** A comment on an item named by `<section>Id`. */
  comment: sectioned(
    post('/:section/commentAdd', named('uid', 'content', 'replyName', 'replyId'), Outcome),
  ),
  /** Toggles the favourite mark of an item named by `<section>Id`. */
  favorite: sectioned(
    post('/:section/favoriteAdd', named('uid'), Envelope({ isFav: t.Optional(t.Boolean()) })),
  ),
  sms: post('/sms/index', named('phone'), Outcome),
  register: post(
    '/register/index',
    named(
      'phone',
      'smsCode',
      'password',
      'type',
      'openid',
      'uid',
      'headimg',
      'name',
      'access_token',
    ),
    SignedIn,
  ),
  login: post('/login/index', named('phone', 'smsCode', 'password', 'type'), SignedIn),
  bindPhone: post(
    '/register/bindPhone',
    named('phone', 'smsCode', 'openid', 'headimg', 'name', 'type', 'bindType', 'access_token'),
    SignedIn,
  ),
  bindWechat: post('/user/bindWechat', named('openid', 'id', 'access_token'), Outcome),
  bindQQ: post('/user/bindQQ', named('openid', 'id', 'access_token'), Outcome),
  /** Sent as a form body: `base64img` is the picture as a data address. */
  upload: post('/upload', named('base64img'), Envelope({ img: t.Optional(t.String()) })),
  addPost: post(
    '/community/postAdd',
    named('uid', 'cateId', 'title', 'content', 'photos'),
    Envelope({ id: t.Optional(t.Number()) }),
  ),
  /** Praise of a post; `type` 2 takes it back. */
  praise: post('/community/praiseAdd', named('uid', 'communityId', 'type'), Outcome),
  block: post('/report/block', named('uid', 'blockUid'), Outcome),
  report: post('/report/add', named('uid', 'id', 'type', 'reason'), Outcome),
  bindPackage: post(
    '/cbt/bind',
    named('uid', 'code'),
    Envelope({ packageCode: t.Optional(t.String()) }),
  ),
  checkin: post('/checkin/do', named('uid'), Outcome),
  logout: post('/logout', named(), Outcome),
  logoutAll: post('/logout/all', named(), Outcome),
  realName: post('/user/authSubmit', named('uid', 'realname', 'idcard'), Outcome),
  resetPassword: post('/password/reset', named('phone', 'smsCode', 'password'), Outcome),
};

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;

type FieldsOf<T> = T extends TObject<infer P> ? Static<TObject<P>> : Record<string, never>;

/** The fields an endpoint's query or body takes. */
export type QueryOf<N extends EndpointName> = FieldsOf<Endpoints[N]['query']>;
export type BodyOf<N extends EndpointName> = FieldsOf<Endpoints[N]['body']>;
/** An endpoint's reply as the service sends it. */
export type ReplyOf<N extends EndpointName> = Static<Endpoints[N]['reply']>;

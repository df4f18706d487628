/** What the app says when the WeChat or QQ client is missing (sign-in, binding, sharing). */
export const THIRD_PARTY_TEXTS = {
  noWechat: '没有安装微信软件，请您安装微信之后再试',
  noQQ: '没有安装QQ软件，请您安装QQ之后再试',
} as const;

/** The phone and SMS code rules of the sign-in screens and their texts. */

/** "1", one of 3 4 5 7 8, then 5 to 9 digits: 7 to 11 characters in all. */
export const PHONE_RE = /^1[34578]\d{5,9}$/;
/** 4 to 6 digits. */
export const SMS_CODE_RE = /^\d{4,6}$/;

export const isPhone = (text: string) => PHONE_RE.test(text);
export const isSmsCode = (text: string) => SMS_CODE_RE.test(text);

/**
 * The toast text for a phone number or an SMS code that is not well-formed
 * (the phone first), or null. The code is checked only when given.
 */
export function phoneCodeProblem(phone: string, smsCode?: string): string | null {
  if (!isPhone(phone)) return TEXTS.badPhone;
  if (smsCode !== undefined && !isSmsCode(smsCode)) return TEXTS.badCode;
  return null;
}

export const COUNTDOWN_SECONDS = 120;
export const COUNTDOWN_STEP_MS = 1000;

export const TEXTS = {
  badPhone: '手机号码格式不正确',
  badCode: '验证码格式不正确',
  getCode: '获取验证码',
  retry: '秒后重试',
  submitting: '提交中...',
  agreementLead: '注册即表示您同意并愿意遵守',
  agreementLink: '《Miravoe用户注册协议》',
} as const;

export const codeButtonLabel = (seconds: number) =>
  seconds === 0 ? TEXTS.getCode : `${seconds}${TEXTS.retry}`;

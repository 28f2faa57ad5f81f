import type { Query } from '../../platform/navigator';

/** The WeChat keys that the binding page hands to the code page, and the code page to the sign-in. */
export const BINDING_KEYS = ['oauth', 'openid', 'nick_name', 'iconurl', 'uniongender', 'unionid', 'devicetoken'] as const;
export type BindingKey = (typeof BINDING_KEYS)[number];
export type BindingFields = Partial<Record<BindingKey, string>>;

/**
 * The binding keys present in a query, and nothing else: a link that carries other keys
 * (`type`, `inviter`, `need_sms_code`, …) cannot slip them into a sign-in request.
 */
export function bindingFields(query: Query): BindingFields {
  const out: BindingFields = {};
  for (const key of BINDING_KEYS) {
    const value = query[key];
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

export interface SmsLoginInput {
  /** The phone the code went to (the code page's query `phone`). */
  phone: string;
  code: string;
  /** The push client id the code page read. */
  devicetoken: string;
  inviter: string;
}

/** The fields of the code page's `getSmsLogin`: its own, then the binding keys of its query over them. */
export function smsLoginFields(input: SmsLoginInput, query: Query): Record<string, string | number> {
  return { phone: input.phone, sms_code: input.code, type: 2, devicetoken: input.devicetoken, inviter: input.inviter, ...bindingFields(query) };
}

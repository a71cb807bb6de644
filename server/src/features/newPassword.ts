import { BadInput } from '../http/envelope';

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 64;

/**
 * The new password a profile form sends: undefined for an empty field, which keeps the password;
 * one of the wrong length is a `BadInput`, so nothing is stored then.
 */
export function newPassword(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (value.length < MIN_PASSWORD) throw new BadInput(`密码至少${MIN_PASSWORD}位`);
  if (value.length > MAX_PASSWORD) throw new BadInput(`密码最多${MAX_PASSWORD}位`);
  return value;
}

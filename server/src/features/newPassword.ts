import { BadInput } from '../http/envelope';

export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 64;

/** What is wrong with a password a user chose (the profile's rule), or undefined. */
export function passwordFault(password: string): string | undefined {
  if (password.length < MIN_PASSWORD) return `密码至少${MIN_PASSWORD}位`;
  if (password.length > MAX_PASSWORD) return `密码最多${MAX_PASSWORD}位`;
  return undefined;
}

/**
 * The new password a profile form sends: undefined for an empty field, which keeps the password;
 * one of the wrong length is a `BadInput`, so nothing is stored then.
 */
export function newPassword(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const fault = passwordFault(value);
  if (fault) throw new BadInput(fault);
  return value;
}

import { loginApi } from '../api/login';

/** Asks the push service to bind this device to an alias; `aliasJson` is the text {"alias": …}. */
async function bindOnce(aliasJson: string): Promise<boolean> {
  const result = await loginApi.bindAlias(aliasJson);
  return result.kind === 'reply' && result.success;
}

/** Binds the alias; on an error it tries once more without waiting for the outcome. */
export async function bindAlias(aliasJson: string): Promise<void> {
  if (!(await bindOnce(aliasJson))) void bindOnce(aliasJson);
}

export function aliasText(value: string | undefined): string {
  return JSON.stringify({ alias: value ?? '' });
}

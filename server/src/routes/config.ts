import { ConfigRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { routes, type AppContext } from '../http/route';

/** The version gate runs before any login: these routes are public. */
const PUBLIC = { auth: false } as const;

export default function configRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);
  const versions = ctx.settings.appVersion;

  // The gate searches the raw text for its version, so the lists go out as plain text.
  api.get(ConfigRoutes.get_version_android, PUBLIC, async () => versions.allowedAndroid);
  api.get(ConfigRoutes.get_version_ios, PUBLIC, async () => versions.allowedIos);

  api.post(ConfigRoutes.get_version_content, PUBLIC, async () =>
    ok({
      android_url: versions.androidUrl,
      ios_url: versions.iosUrl,
      is_new: versions.isNew ? 1 : 0,
      new_content: versions.newContent,
      content: versions.content,
    }),
  );
}

import type { Api } from '../api.js';
import { requestInstallId, sessionUser } from '../account/sessions.js';
import { mediaUrls } from '../catalog/products.js';
import { dateTime } from '../params.js';
import type { ServerContext } from '../context.js';
import { notices } from './queries.js';
import * as wire from '../openapi/answers.js';

const NoticesSchema = { querystring: wire.NoticesQueryWire, response: { 200: wire.list(wire.NoticeWire) } };

export function registerNotices(api: Api, ctx: ServerContext): void {
  const media = mediaUrls(ctx.mediaPrefix);
  api.get('/notifications/', { schema: NoticesSchema }, async (request) => {
    // The background poll has no session: the device's install id finds the notices meant for it.
    const viewer = { userId: sessionUser(request)?.id ?? null, installId: requestInstallId(request) };
    return notices(ctx.db, media, dateTime(request.query, 'since'), viewer);
  });
}

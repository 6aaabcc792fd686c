/**
 * The local video service: a stand-in for the video site's player script, embed pages and web host
 * page, playing the local onboarding videos, so that the embedded player runs offline and in tests.
 */
import type { CloudModule } from '../../registry';
import { embedOptions, embedPage } from './embed_page';
import { iframeApiScript } from './iframe_api';
import { webHostPage } from './web_host_page';

export const YOUTUBE_PREFIX = '/youtube';

export const youtubeModule: CloudModule = {
  name: 'youtube',
  register({ app }) {
    const page = (type: string) => ({ 'Content-Type': type, 'Cache-Control': 'no-cache' });

    app.get(`${YOUTUBE_PREFIX}/iframe_api`, async (_request, reply) =>
      reply.headers(page('text/javascript; charset=utf-8')).send(iframeApiScript),
    );

    app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
      `${YOUTUBE_PREFIX}/embed/:id`,
      async (request, reply) =>
        reply
          .headers(page('text/html; charset=utf-8'))
          .send(embedPage(request.params.id, embedOptions(request.query), '/media')),
    );

    app.get(`${YOUTUBE_PREFIX}/web_view_host`, async (_request, reply) =>
      reply.headers(page('text/html; charset=utf-8')).send(webHostPage),
    );
  },
};

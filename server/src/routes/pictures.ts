import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** News pictures at /Img/UploadedImg/<file>, straight from NEWS_IMAGE_DIR; no listings, no dot files. */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: app.settings.newsImageDir,
    prefix: '/Img/UploadedImg/',
    index: false,
    list: false,
    dotfiles: 'deny',
    redirect: false,
    maxAge: '1h',
    allowedPath: (pathName) => /^\/[A-Za-z0-9][A-Za-z0-9._-]*\.(jpe?g|png|gif|webp)$/i.test(pathName),
  });
}

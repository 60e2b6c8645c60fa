import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { requireManager } from '../auth.ts';
import { fail } from '../errors.ts';

const IdParams = Type.Object({ id: Type.String() });

export const productsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.korvela;

  // The id is one path segment; an encoded "/" inside it arrives decoded ("promo/2x1").
  app.get(
    '/products/:id',
    { onRequest: requireManager, schema: { params: IdParams } },
    async (request) => {
      const product = ctx.q.productById(request.params.id) ?? fail(404, 'No existe ese producto.');
      return {
        Data: {
          id: product.id,
          name: product.name,
          image: product.image_path === null ? null : ctx.absoluteUrl(product.image_path),
        },
      };
    },
  );
};

/*
 * Answers two read-only requests, one for the customer's alerts and one for the product list. Both
 * check the user id in the body against the signed-in customer, run a statement prepared at
 * registration, and rebuild each row with its times turned into UTC text. Members are copied by
 * name, so a column added to a table doesn't reach the reply until it is added here.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireOwnUserId } from '../auth';
import { TextBody, type TypeBoxProvider } from '../schema';
import { utcTimestamp } from '../time';

const UserIdBody = TextBody('user_id');

interface AlertRow {
  id: number;
  user_id: number;
  alert: string;
  disable: number;
  created_at: number;
  updated_at: number;
}

interface ProductRow {
  id: number;
  product_name: string;
  image: string;
  description: string;
  url: string;
  created_at: number;
  updated_at: number;
}

export const infoRoutes: FastifyPluginAsync = async (instance) => {
  const api = instance.withTypeProvider<TypeBoxProvider>();
  const ctx = api.aquilo;
  // The id settles the order of alerts created at the same moment, newest first.
  const alertsOf = ctx.db.prepare(
    'SELECT * FROM alerts WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  );
  const allProducts = ctx.db.prepare('SELECT * FROM products ORDER BY id');

  api.post('/alert', { schema: { body: UserIdBody } }, async (request) => {
    const userId = requireOwnUserId(request, request.body.user_id);
    const rows = alertsOf.all(userId) as AlertRow[];
    return {
      status: true,
      message: 'Alerts fetched.',
      data: rows.map((a) => ({
        id: a.id,
        user_id: a.user_id,
        alert: a.alert,
        disable: a.disable,
        created_at: utcTimestamp(a.created_at),
        updated_at: utcTimestamp(a.updated_at),
      })),
    };
  });

  api.post('/product', { schema: { body: UserIdBody } }, async (request) => {
    // Called only for its refusal: the id isn't used further, since the list is the same for every
    // customer.
    requireOwnUserId(request, request.body.user_id);
    const rows = allProducts.all() as ProductRow[];
    return {
      status: true,
      message: 'Products fetched.',
      data: rows.map((p) => ({
        id: p.id,
        product_name: p.product_name,
        image: p.image,
        description: p.description,
        url: p.url,
        created_at: utcTimestamp(p.created_at),
        updated_at: utcTimestamp(p.updated_at),
      })),
    };
  });
};

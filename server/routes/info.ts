import type { FastifyInstance } from 'fastify';
import { requireOwnUserId } from '../auth';
import type { Context } from '../context';
import { utcTimestamp } from '../time';
import { textFields } from './validate';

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

export function registerInfoRoutes(api: FastifyInstance, ctx: Context): void {
  const alertsOf = ctx.db.prepare(
    'SELECT * FROM alerts WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  );
  const allProducts = ctx.db.prepare('SELECT * FROM products ORDER BY id');

  api.post('/alert', async (request) => {
    const body = textFields(request.body, ['user_id'] as const);
    const userId = requireOwnUserId(request, body.user_id, 'user_id');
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

  api.post('/product', async (request) => {
    const body = textFields(request.body, ['user_id'] as const);
    requireOwnUserId(request, body.user_id, 'user_id');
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
}

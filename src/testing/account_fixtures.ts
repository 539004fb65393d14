/** Replies of the product and account operations, for the Product and Profile tabs' tests. */

export interface ProductFields {
  id?: number;
  product_name?: string;
  image?: string;
  description?: string;
  url?: string;
}

export function product(index: number, fields: ProductFields = {}): Record<string, unknown> {
  return {
    id: index,
    product_name: `Product ${index}`,
    image: `products/p${index}.png`,
    description: `About product ${index}`,
    url: `https://www.aquilo.example/products/p${index}`,
    created_at: '2026-01-05T10:00:00.000000Z',
    updated_at: '2026-01-05T10:00:00.000000Z',
    ...fields,
  };
}

export function productReply(products: Record<string, unknown>[]): Record<string, unknown> {
  return { status: true, message: 'Products fetched.', data: products };
}

/** Products 1 to `count`. */
export const products = (count: number) => Array.from({ length: count }, (_, i) => product(i + 1));

export const DEMO_USER = {
  id: 42,
  first_name: 'Asha',
  last_name: 'Rao',
  contact_no: '9876543210',
  profile_pic: 'profile/demo.png',
  company: 'Green Farms',
  city: 'Pune',
  email: 'demo@aquilo.example',
  status: 1,
};

export function profileReply(user: Record<string, unknown> = {}): Record<string, unknown> {
  return { status: true, message: 'Profile fetched.', data: { ...DEMO_USER, ...user } };
}

/** A picture as the Android picker gives it: a file in the app's cache. */
export const PICKED = {
  uri: 'file:///data/user/0/com.aquilo.customer/cache/ImagePicker/pick-1.png',
};

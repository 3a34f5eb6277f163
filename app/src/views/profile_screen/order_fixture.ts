// Orders for the tests of this folder, made from the store's sample order.
import ordersText from '../../models/fixtures/woo_orders.json?raw';
import { ordersFromJson, type OrdersModel } from '../../models/orders_model';

type Json = Record<string, unknown>;
const sample = (JSON.parse(ordersText) as Json[])[0] as Json;
const sampleLine = (sample.line_items as Json[])[0] as Json;
const sampleCoupon = (sample.coupon_lines as Json[])[0] as Json;

export function line(id: number, name: string, productId: number, extra: Json = {}): Json {
  return { ...sampleLine, id, name, product_id: productId, ...extra };
}

export function couponLine(id: number, code: string, discount: string): Json {
  return { ...sampleCoupon, id, code, discount };
}

/** Decodes orders built from the sample, each with its own members and lines. */
export function orders(...changes: Json[]): readonly OrdersModel[] {
  return ordersFromJson(JSON.stringify(changes.map((c) => ({ ...sample, ...c }))));
}

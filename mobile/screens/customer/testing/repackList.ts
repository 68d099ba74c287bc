import { json, type StubAnswer, type StubRequest } from '../../../api/testing/fetchStub';

/**
 * Answers GET /repack as the server does: the orders whose status is one the query names
 * (`?status=A&status=B`), or every order when it names none.
 */
export function repackListAnswer(orders: readonly Record<string, unknown>[]) {
  return (request: StubRequest): StubAnswer => {
    const wanted = request.query.getAll('status');
    if (wanted.length === 0) return json(200, orders);
    return json(
      200,
      orders.filter((order) => typeof order.status === 'string' && wanted.includes(order.status)),
    );
  };
}

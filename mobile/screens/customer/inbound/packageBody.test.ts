/*
 * Checks the request body built from the add form: values trimmed, blank optional ones left out,
 * the description sent under two keys.
 */
import { buildPackageBody } from './packageBody';

it.each([
  {
    name: 'only the tracking number when the rest is blank',
    input: { trackingNumber: '  DHL123 ', courier: '   ', description: '' },
    body: { trackingNumber: 'DHL123' },
  },
  {
    name: 'the description twice, trimmed',
    input: { trackingNumber: 'X1', courier: '', description: '  Nike shoes \n' },
    body: { trackingNumber: 'X1', description: 'Nike shoes', itemDescription: 'Nike shoes' },
  },
  {
    name: 'every field',
    input: { trackingNumber: 'X1', courier: ' FedEx ', description: 'Books' },
    body: {
      trackingNumber: 'X1',
      courier: 'FedEx',
      description: 'Books',
      itemDescription: 'Books',
    },
  },
])('sends $name', ({ input, body }) => {
  const built = buildPackageBody(input);
  // `toEqual` ignores key order and treats a key set to undefined as absent, so the key lists are
  // compared separately.
  expect(built).toEqual(body);
  // The server reads the keys in this order.
  expect(Object.keys(built)).toEqual(Object.keys(body));
});

/*
 * Compares the body built from a form with the expected one, from a name alone up to every field
 * filled in. Blank texts such as three spaces or a newline trim to nothing and drop their key.
 */
import { buildShopRequestBody } from './requestBody';

it.each([
  {
    name: 'only the name: the body has nothing else',
    form: { productName: '  Earbuds ', productLink: '   ', imageUrl: null, instructions: '\n' },
    body: { productName: 'Earbuds' },
  },
  {
    name: 'everything, trimmed, in the documented order',
    form: {
      productName: ' Earbuds',
      productLink: ' https://shop.example/p/1 ',
      imageUrl: 'uploads/shop/a.jpg',
      instructions: ' Black, size M ',
    },
    body: {
      productName: 'Earbuds',
      productLink: 'https://shop.example/p/1',
      imageUrl: 'uploads/shop/a.jpg',
      instructions: 'Black, size M',
    },
  },
  {
    name: 'a picture without a link',
    form: {
      productName: 'Lamp',
      productLink: '',
      imageUrl: 'uploads/shop/b.png',
      instructions: '',
    },
    body: { productName: 'Lamp', imageUrl: 'uploads/shop/b.png' },
  },
])('$name', ({ form, body }) => {
  const built = buildShopRequestBody(form);
  expect(built).toEqual(body);
  // toEqual ignores key order and keys set to undefined; comparing the key lists catches both.
  expect(Object.keys(built)).toEqual(Object.keys(body));
});

// The benchmark's accounts and the two account calls both runs make through the API.
import { json } from './http.mjs';

/** Every customer the benchmark makes or seeds signs in with this password. */
export const PASSWORD = 'benchmark2024';
export const STAFF = { email: 'staff@bench.test', password: 'Bench-staff-2024' };

/** Signs in through the API: `{ token, id, email }`. */
export async function signInApi(origin, email, password = PASSWORD) {
  const { data } = await json(`${origin}/api/auth/login`, {
    method: 'POST',
    body: { email, password },
  });
  return { token: data.access_token, id: data.user.id, email };
}

/** Registers a customer in Cameroon through the API and signs them in. */
export async function registerCustomer(origin, email) {
  await json(`${origin}/api/auth/register`, {
    method: 'POST',
    body: {
      email,
      password: PASSWORD,
      confirmPassword: PASSWORD,
      countryId: 1,
      phone: '+237600000000',
      firstName: 'Bench',
      lastName: 'Customer',
    },
  });
  return signInApi(origin, email);
}

/*
 * Lets a signed-in user list, create, edit, delete and pick a default among their delivery
 * addresses. Both the domain calls and the lookups are given the user id from the session along
 * with the address id, which keeps one account out of another's rows. Routes that answer with a
 * single address write first and then read the row back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import {
  ADDRESS_FIELD_MAX,
  ADDRESS_NOT_FOUND,
  createAddress,
  deleteAddress,
  setDefaultAddress,
  updateAddress,
} from '../../domain/addresses.js';
import { notFound } from '../../errors.js';
import {
  AddressSchema,
  findOwnAddress,
  listOwnAddresses,
  type AddressRecord,
} from '../../records/address.js';
import { Id, Nullable, Text } from '../../schemas.js';

const Field = (title: string) => Text(title, ADDRESS_FIELD_MAX);

/**
 * Create and edit share this body, so a PATCH must send the full set of required fields, not only
 * the changed ones. The label may be left out but not null; line2 may be either.
 */
const AddressBody = Type.Object({
  label: Type.Optional(Field('Label')),
  fullName: Field('Full name'),
  phone: Field('Phone'),
  line1: Field('Address line 1'),
  line2: Type.Optional(Nullable(Field('Address line 2'))),
  city: Field('City'),
  state: Field('State'),
  postalCode: Field('Postal code'),
  country: Field('Country'),
});

const AddressParams = Type.Object({ id: Id('Address id') });

/** The signed-in account's delivery addresses; another account's address is not found. */
const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Looks up by owner and id together. An id that belongs to someone else therefore gives the same
  // not-found error as one that does not exist, and does not reveal that the row is there.
  async function own(userId: number, id: number): Promise<AddressRecord> {
    const address = await findOwnAddress(db, userId, id);
    if (!address) throw notFound(ADDRESS_NOT_FOUND);
    return address;
  }

  app.get(
    '/addresses',
    { onRequest: app.requireUser, schema: { response: { 200: Type.Array(AddressSchema) } } },
    async (request) => listOwnAddresses(db, request.user.id),
  );

  app.post(
    '/addresses',
    {
      onRequest: app.requireUser,
      schema: { body: AddressBody, response: { 201: AddressSchema } },
    },
    async (request, reply) => {
      // Creation returns only the id, so the full address for the 201 reply is read separately.
      const id = await createAddress(db, request.user.id, request.body);
      return reply.code(201).send(await own(request.user.id, id));
    },
  );

  app.patch(
    '/addresses/:id',
    {
      onRequest: app.requireUser,
      schema: { params: AddressParams, body: AddressBody, response: { 200: AddressSchema } },
    },
    async (request) => {
      await updateAddress(db, request.user.id, request.params.id, request.body);
      return own(request.user.id, request.params.id);
    },
  );

  app.patch(
    '/addresses/:id/default',
    {
      onRequest: app.requireUser,
      schema: { params: AddressParams, response: { 200: AddressSchema } },
    },
    async (request) => {
      // This must finish before the read below, or the reply could still show the address as it
      // was.
      await setDefaultAddress(db, request.user.id, request.params.id);
      return own(request.user.id, request.params.id);
    },
  );

  app.delete(
    '/addresses/:id',
    { onRequest: app.requireUser, schema: { params: AddressParams } },
    async (request, reply) => {
      await deleteAddress(db, request.user.id, request.params.id);
      return reply.code(204).send();
    },
  );
};

export default addressRoutes;

/*
 * Lets customers announce parcels and follow their own, and lets staff list parcels and change
 * their status or weight. Customer routes look parcels up by the caller's id and answer with
 * InboundPackageSchema, while the staff routes search across accounts and use
 * StaffInboundPackageSchema. Both writes follow the same path: the domain function stores the
 * change, announceChange tells the listeners, and a fresh read supplies the response.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import {
  announceParcel,
  COURIER_MAX,
  DESCRIPTION_MAX,
  PACKAGE_NOT_FOUND,
  TRACKING_NUMBER_MAX,
  updateParcel,
  type ParcelChanged,
  WEIGHT_EXPECTED,
} from '../../domain/parcels.js';
import { PACKAGE_STATUSES } from '../../domain/statuses.js';
import { notFound } from '../../errors.js';
import {
  findOwnPackage,
  findStaffPackage,
  InboundPackageSchema,
  listAvailablePackages,
  listOwnPackages,
  listStaffPackages,
  StaffInboundPackageSchema,
} from '../../records/package.js';
import { sendPage } from '../../records/paging.js';
import { DecimalInput, Id, Nullable, PageQuery, Text } from '../../schemas.js';

const PackageParams = Type.Object({ packageId: Id('Package id') });
const PackageStatus = Type.Enum(PACKAGE_STATUSES, { title: 'Status' });

const packagesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Call this only once the change is stored, since listeners may fetch the parcel as soon as they
  // hear of it. It signals the parcel's owner and the dashboard, then hands over the notice, which
  // may be undefined.
  function announceChange({ packageId, userId, notice }: ParcelChanged) {
    app.realtime.packageUpdated({ packageId, userId });
    app.realtime.dashboardUpdate();
    app.notices.announce(notice);
  }

  app.get(
    '/packages/my',
    {
      onRequest: app.requireUser,
      schema: {
        querystring: Type.Object(PageQuery),
        response: { 200: Type.Array(InboundPackageSchema) },
      },
    },
    async (request, reply) =>
      sendPage(reply, await listOwnPackages(db, request.user.id, request.query)),
  );

  app.post(
    '/packages',
    {
      onRequest: app.requireUser,
      schema: {
        body: Type.Object({
          trackingNumber: Text('Tracking number', TRACKING_NUMBER_MAX),
          courier: Type.Optional(Nullable(Text('Courier', COURIER_MAX))),
          description: Type.Optional(Nullable(Text('Description', DESCRIPTION_MAX))),
          itemDescription: Type.Optional(Nullable(Text('Description', DESCRIPTION_MAX))),
        }),
        response: { 201: InboundPackageSchema },
      },
    },
    async (request, reply) => {
      const id = await announceParcel(db, request.user.id, request.body);
      const parcel = await findOwnPackage(db, request.user.id, id);
      // The row was added just above, so its absence is a fault of the server and not of the
      // request. A plain Error gives a 500 where notFound would blame the client.
      if (!parcel) throw new Error(`Package ${id} vanished after it was added`);
      // No notice is passed, so the customer's own announcement only triggers the realtime
      // signals.
      announceChange({ packageId: id, userId: request.user.id });
      return reply.code(201).send(parcel);
    },
  );

  // Fastify matches a fixed path before one with a parameter, so this address and '/packages/my'
  // never reach '/packages/:packageId' with a word in place of the id.
  app.get(
    '/packages/available-for-repack',
    {
      onRequest: app.requireUser,
      schema: {
        querystring: Type.Object(PageQuery),
        response: { 200: Type.Array(InboundPackageSchema) },
      },
    },
    async (request, reply) =>
      sendPage(reply, await listAvailablePackages(db, request.user.id, request.query)),
  );

  app.get(
    '/packages/:packageId',
    {
      onRequest: app.requireUser,
      schema: { params: PackageParams, response: { 200: InboundPackageSchema } },
    },
    async (request) => {
      const parcel = await findOwnPackage(db, request.user.id, request.params.packageId);
      // A parcel that belongs to someone else gets the same 404 as one that does not exist, so the
      // answer does not reveal which ids are in use.
      if (!parcel) throw notFound(PACKAGE_NOT_FOUND);
      return parcel;
    },
  );

  app.get(
    '/admin/packages',
    {
      onRequest: app.requireStaff('consolidate'),
      schema: {
        querystring: Type.Object({
          ...PageQuery,
          status: Type.Optional(PackageStatus),
          trackingNumber: Type.Optional(Text('Tracking number', TRACKING_NUMBER_MAX)),
        }),
        response: { 200: Type.Array(StaffInboundPackageSchema) },
      },
    },
    async (request, reply) => sendPage(reply, await listStaffPackages(db, request.query)),
  );

  app.patch(
    '/admin/packages/:packageId',
    {
      onRequest: app.requireStaff('consolidate'),
      schema: {
        params: PackageParams,
        body: Type.Object({
          status: Type.Optional(PackageStatus),
          weightKg: Type.Optional(DecimalInput('Weight', WEIGHT_EXPECTED)),
        }),
        response: { 200: StaffInboundPackageSchema },
      },
    },
    async (request) => {
      const { packageId } = request.params;
      const change = await updateParcel(db, packageId, request.body);
      // Announced before the read below, because the change already stands: listeners hear of it
      // even if that read finds nothing and the request ends in a 404.
      announceChange(change);
      const parcel = await findStaffPackage(db, packageId);
      if (!parcel) throw notFound(PACKAGE_NOT_FOUND);
      return parcel;
    },
  );
};

export default packagesRoutes;

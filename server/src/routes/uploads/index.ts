import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import Type from 'typebox';
import { pictureTooLarge, storeUpload } from '../../domain/uploads.js';
import { badRequest, forbidden, HttpError } from '../../errors.js';

export const NO_IMAGE_PART = 'Send the picture as the part "image" of a multipart form.';
export const ONE_PICTURE_ONLY = 'Send one picture at a time.';

/** Pictures are uploaded by customers, for their requests. */
async function customersOnly(request: FastifyRequest) {
  if (request.user.role !== 'USER') throw forbidden('This is for customer accounts only.');
}

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/**
 * The bytes of the form's file part "image", read into memory up to `maxBytes`; other text
 * fields are read past. The client's file name and type are not looked at: the content says
 * what the file is, and the server names it.
 */
async function readImagePart(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  if (!request.isMultipart()) throw badRequest(NO_IMAGE_PART);
  let image: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'image') throw badRequest(NO_IMAGE_PART);
      image = await part.toBuffer();
    }
  } catch (error) {
    switch (codeOf(error)) {
      case 'FST_REQ_FILE_TOO_LARGE':
        throw new HttpError(413, pictureTooLarge(maxBytes));
      case 'FST_FILES_LIMIT':
        throw badRequest(ONE_PICTURE_ONLY);
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        throw badRequest(NO_IMAGE_PART);
      default:
        throw error;
    }
  }
  if (!image) throw badRequest(NO_IMAGE_PART);
  return image;
}

/** POST /shop-for-me/upload-image: a customer's picture for a request they are writing. */
const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const maxBytes = app.settings.uploadMaxBytes;
  // Multipart forms are taken here only; every other route answers them with 415.
  await app.register(multipart, {
    limits: {
      fileSize: maxBytes,
      files: 1,
      fields: 10,
      fieldSize: 1024,
      parts: 11,
      headerPairs: 100,
    },
  });

  app.post(
    '/shop-for-me/upload-image',
    {
      onRequest: [app.requireUser, customersOnly],
      schema: {
        response: { 200: Type.Object({ status: Type.Literal('ok'), imageUrl: Type.String() }) },
      },
    },
    async (request) => {
      const bytes = await readImagePart(request, maxBytes);
      const { imageUrl } = await storeUpload(app.db, app.uploadStore, {
        userId: request.user.id,
        bytes,
        maxBytes,
      });
      return { status: 'ok' as const, imageUrl };
    },
  );
};

export default uploadRoutes;

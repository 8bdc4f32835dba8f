/*
 * Serves generated PNG pictures for products and stores. A route reads the id from the file name,
 * loads the few fields that decide the look, and answers 404 when either step finds nothing. The
 * look is reduced to a short key, under which `sendPicture` draws once and then reuses the bytes,
 * so records that look alike share one picture.
 */
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';

import { reader, type ServerContext } from '../context';
import { colourIndexOf, PALETTE_SIZE, productPicture, storeBadge } from '../domain/catalogueImages';
import { packageShape } from '../domain/packageShapes';
import { productLook } from '../domain/products';
import { storeLook } from '../domain/stores';
import { notFound } from '../envelope';
import type { TypedRoutes } from './serve';
import { idFromText } from './validator';

/**
 * Lives as long as the process and is shared by both routes, so a key must name everything that
 * changes the drawing.
 */
const pictureCache = new Map<string, Buffer>();

const pictureFile = { params: Type.Object({ file: Type.String() }) };

/** The record id a picture's file name ("12.png") names, or null. */
function idOfFile(file: string): number | null {
  // The anchors refuse extra text, and `idFromText` refuses numbers outside the id range: "12.png"
  // gives 12, "0.png" and "12.jpg" give null.
  const match = /^(\d+)\.png$/.exec(file);
  return match ? idFromText(match[1]) : null;
}

function sendPicture(reply: FastifyReply, key: string, draw: () => Buffer) {
  let png = pictureCache.get(key);
  if (!png) {
    // `draw` runs only on a miss; if it throws, nothing is stored and the next request tries
    // again.
    png = draw();
    pictureCache.set(key, png);
  }
  return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
}

/** Pictures are fetched by image views without the session header, so they are public. */
export async function registerPictureRoutes(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  app.get('/images/products/:file', { schema: pictureFile }, async (request, reply) => {
    const id = idOfFile(request.params.file);
    const row = id === null ? undefined : await productLook(reader(ctx), id);
    if (!row) throw notFound('Imagem não encontrada');
    const shape = packageShape(row.tipo);
    const colour = colourIndexOf(row.brand ?? row.name);
    // The remainder folds colours that share a palette slot into one key: with a palette of 8,
    // colours 3 and 11 would both use slot 3.
    return sendPicture(reply, `${shape}:${colour % PALETTE_SIZE}`, () => productPicture(shape, colour));
  });

  app.get('/images/stores/:file', { schema: pictureFile }, async (request, reply) => {
    const id = idOfFile(request.params.file);
    const row = id === null ? undefined : await storeLook(reader(ctx), id);
    if (!row) throw notFound('Imagem não encontrada');
    const colour = colourIndexOf(row.social_name ?? row.name);
    return sendPicture(reply, `store:${colour % PALETTE_SIZE}`, () => storeBadge(colour));
  });
}

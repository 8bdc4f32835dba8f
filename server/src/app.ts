import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import { failure, HttpError } from './envelope';
import { registerRoutes } from './routes';
import { type SchemaIssue, validationMessage } from './validationMessage';

type FastifyFailure = Error & { statusCode?: number; code?: string; validation?: SchemaIssue[] };

export async function buildApp(ctx: ServerContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: process.env.KORVEL_LOG === '0' ? false : { level: process.env.KORVEL_LOG_LEVEL ?? 'info' },
    bodyLimit: ctx.settings.bodyLimitBytes,
    trustProxy: false,
  });

  // The app sends "Content-Type: application/json" on every call, also on a delete or a send without a body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    return parseJson(request, body as string, done);
  });

  await app.register(cors, { origin: ctx.settings.corsOrigins, methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'] });

  app.setErrorHandler((error: FastifyFailure, request, reply) => {
    if (error instanceof HttpError) {
      if (error.httpStatus >= 500) request.log.error(error);
      return reply
        .status(error.httpStatus)
        .headers(error.headers)
        .send(failure(error.code, error.responseType, error.message));
    }
    if (error.validation) {
      const message = `Dados inválidos: ${validationMessage(error.validation)}`;
      return reply.status(400).send(failure(400, 'BAD_REQUEST', message));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) {
      return reply.status(413).send(failure(413, 'PAYLOAD_TOO_LARGE', 'O conteúdo enviado é grande demais'));
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply
        .status(error.statusCode)
        .send(failure(error.statusCode, 'BAD_REQUEST', 'Requisição inválida: verifique os dados enviados'));
    }
    request.log.error(error);
    return reply.status(500).send(failure(500, 'ERROR', 'Um erro interno ocorreu'));
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send(failure(404, 'NOT_FOUND', 'Recurso não encontrado'));
  });

  await registerRoutes(app, ctx);
  return app;
}

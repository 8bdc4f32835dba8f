import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import { limitBodyTime, SlowBodyError } from './bodyTimeLimit';
import type { ServerContext } from './context';
import { isDatabaseUnavailable } from './db/unavailable';
import { failure, HttpError } from './envelope';
import { createLogSink } from './logSink';
import { createPushDelivery } from './domain/pushDelivery';
import { buildReceiptProcessor } from './receipts/pipeline';
import { oneRequestPerTurn } from './requestTurns';
import { registerRoutes } from './routes';
import { type SchemaIssue, validationMessage } from './validationMessage';

type FastifyFailure = Error & { statusCode?: number; code?: string; validation?: SchemaIssue[] };

const INVALID_REQUEST = 'Requisição inválida: verifique os dados enviados';

/** Seconds a client is asked to wait while the database cannot be reached: a restart or a failover takes a few. */
export const UNAVAILABLE_RETRY_AFTER_SECONDS = 5;

/** Answers to requests the router or the HTTP parser refuse before any route runs; none repeats the request. */
const FRAMEWORK_FAILURES: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'O endereço da requisição é inválido'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'O endereço da requisição é longo demais'],
  HPE_HEADER_OVERFLOW: [431, 'Os cabeçalhos da requisição são grandes demais'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'A requisição demorou demais para chegar'],
};

function frameworkFailure(code: string | undefined): [number, string] {
  return FRAMEWORK_FAILURES[code ?? ''] ?? [400, INVALID_REQUEST];
}

/** A request the HTTP parser could not read has no reply object: the envelope is written on the socket itself. */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = frameworkFailure(error.code);
  if (socket.writable) {
    const body = JSON.stringify(failure(status, 'BAD_REQUEST', message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export async function buildApp(ctx: ServerContext): Promise<FastifyInstance> {
  const sink = (ctx.log ??= createLogSink(1));
  const app = Fastify({
    logger: ctx.settings.log ? { level: ctx.settings.log.level, stream: sink, base: null } : false,
    // One short line per answer (below) instead of two long ones that carry the whole address.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: ctx.settings.bodyLimitBytes,
    trustProxy: ctx.settings.trustedProxies.length > 0 ? ctx.settings.trustedProxies : false,
    frameworkErrors: (error, _request, reply) => {
      const [status, message] = frameworkFailure(error.code);
      // The option's reply type is generic over every route's schema; none applies before routing.
      (reply as FastifyReply).status(status).send(failure(status, 'BAD_REQUEST', message));
    },
    clientErrorHandler: answerClientError,
  });
  oneRequestPerTurn(app);
  limitBodyTime(app, ctx.settings.bodyTimeoutMs);

  // The route's pattern, never the address: the query carries keys, positions and receipt addresses.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({
      method: request.method,
      route: request.routeOptions.url ?? null,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    });
  });

  // The app sends "Content-Type: application/json" on every call, also on a delete or a send without a body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    return parseJson(request, body as string, done);
  });

  await app.register(cors, {
    origin: ctx.settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });

  app.setErrorHandler((error: FastifyFailure, request, reply) => {
    if (error instanceof HttpError) {
      if (error.httpStatus >= 500) request.log.error(error);
      return reply
        .status(error.httpStatus)
        .headers(error.headers)
        .send({ ...failure(error.code, error.responseType, error.message), result: error.result });
    }
    if (error.validation) {
      const message = `Dados inválidos: ${validationMessage(error.validation)}`;
      return reply.status(400).send(failure(400, 'BAD_REQUEST', message));
    }
    if (error instanceof SlowBodyError) {
      // The rest of the body is not waited for: the connection closes after this answer.
      const [status, message] = frameworkFailure('ERR_HTTP_REQUEST_TIMEOUT');
      return reply
        .status(status)
        .header('Connection', 'close')
        .send(failure(status, 'BAD_REQUEST', message));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) {
      return reply.status(413).send(failure(413, 'PAYLOAD_TOO_LARGE', 'O conteúdo enviado é grande demais'));
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(error.statusCode).send(failure(error.statusCode, 'BAD_REQUEST', INVALID_REQUEST));
    }
    if (isDatabaseUnavailable(error)) {
      // A state of the database, not a fault in the request: one line without the stack, and a time to retry.
      request.log.warn({ reason: error.code ?? error.message }, 'database unavailable');
      return reply
        .status(503)
        .header('Retry-After', String(UNAVAILABLE_RETRY_AFTER_SECONDS))
        .send(failure(503, 'SERVICE_UNAVAILABLE', 'Serviço indisponível no momento. Tente novamente em instantes.'));
    }
    request.log.error(error);
    return reply.status(500).send(failure(500, 'ERROR', 'Um erro interno ocorreu'));
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send(failure(404, 'NOT_FOUND', 'Recurso não encontrado'));
  });

  // The receipts sent are processed in the background of this process, unless workers of their own do it.
  const { receipts } = ctx.settings;
  const processor = buildReceiptProcessor(ctx.db, ctx.now, ctx.settings, (message) => app.log.warn(message));
  // Alert notifications are delivered by the process that processes receipts.
  const delivery = createPushDelivery({
    db: ctx.db,
    now: ctx.now,
    settings: ctx.settings.push,
    dataDir: ctx.settings.dataDir,
    log: (message) => app.log.warn(message),
  });
  if (receipts.workerInApi) {
    app.addHook('onReady', async () => {
      processor.start(receipts.pollIntervalMs);
      if (receipts.pollIntervalMs > 0) delivery.start();
    });
  }
  app.addHook('onClose', async () => {
    await processor.stop();
    await delivery.stop();
  });

  await registerRoutes(app, ctx);
  return app;
}

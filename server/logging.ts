// Logger settings shared by both listeners. Tokens, passwords and the Authorization header never reach the log.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

// Matched against a query name as the service reads it: decoded, without control characters, brackets or spaces.
const SECRET_PARAM = /ssid|token|passw|pwd|authori[sz]ation|secret/i
// The camera players carry their key and the session token in the query; nothing of it is logged.
const PLAYER_PATHS = /^\/(static\/video\/|ezopen\/h5\/)/

function decodedName(name: string): string {
  let decoded = name.replace(/\+/g, ' ')
  try {
    decoded = decodeURIComponent(decoded)
  } catch {
    // a malformed escape is judged as it came
  }
  return decoded.replace(/[\u0000-\u0020\u007f-\u009f\[\]]/g, '')
}

/** True when a query parameter of that (raw) name may carry a credential. */
export function isSecretParam(name: string): boolean {
  return SECRET_PARAM.test(decodedName(name)) || SECRET_PARAM.test(name)
}

/** The URL with the values of secret-bearing query parameters masked; a player's query is left out whole. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const pathname = url.slice(0, q)
  if (PLAYER_PATHS.test(pathname)) return `${pathname}?***`
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      return eq >= 0 && isSecretParam(name) ? `${name}=***` : pair
    })
    .join('&')
  return `${pathname}?${query}`
}

export function loggerOptions(level: string, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        'body.password',
        'req.body.password',
        'token',
        'password',
      ],
      censor: '***',
    },
    serializers: {
      // Fastify hands its own request object to this serializer.
      req(request: { method?: string; url?: string; ip?: string }) {
        return {
          method: request.method,
          url: maskUrl(request.url ?? ''),
          remoteAddress: request.ip,
        }
      },
    },
  }
}

const HANG_UP_CODES = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE', 'ERR_STREAM_DESTROYED'])

/** True when an error only says that the client went away before its reply was written. */
export function isClientHangUp(error: unknown, request?: FastifyRequest): boolean {
  const e = error as { code?: unknown; message?: unknown } | null | undefined
  if (request?.raw.aborted || (request?.raw.destroyed && !request.raw.complete)) return true
  if (typeof e?.code === 'string' && HANG_UP_CODES.has(e.code)) return true
  return e?.message === 'aborted'
}

const logged = new WeakSet<FastifyRequest>()

/** Status logged for a request whose client went away before its reply. */
export const CLIENT_CLOSED = 499

/** The one line of a request: method, path with secrets masked, status and time. */
export function logRequest(request: FastifyRequest, statusCode: number, responseTime: number, error?: unknown): void {
  // Above info a plain request writes nothing, so its line is not built at all.
  if (!error && ['warn', 'error', 'fatal', 'silent'].includes(request.log.level)) return
  if (logged.has(request)) return
  logged.add(request)
  const line = {
    method: request.method,
    url: maskUrl(request.url),
    statusCode,
    responseTime: Math.round(responseTime * 10) / 10,
  }
  const text = `${line.method} ${line.url} ${statusCode} ${line.responseTime}ms`
  if (!error) request.log.info(line, text)
  else if (isClientHangUp(error, request)) request.log.info({ ...line, clientClosed: true }, `${text} (client closed)`)
  else request.log.error({ ...line, err: error }, text)
}

/** Fastify's own lines per request become the one line above; a client that hangs up is no error. */
export class RequestLogController extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    logRequest(request, reply.statusCode, reply.elapsedTime, error ?? undefined)
  }

  override streamError(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (isClientHangUp(error, request)) return logRequest(request, reply.statusCode, reply.elapsedTime, error)
    super.streamError(error, request, reply)
  }
}

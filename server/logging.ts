// Logger settings shared by both listeners. Tokens, passwords and the Authorization header never reach the log.
import type { FastifyServerOptions } from 'fastify'

const SECRET_PARAM = /^(token|ssid|password|pwd|authorization)$/i

/** The URL with the values of secret-bearing query parameters masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      let decoded = name
      try {
        decoded = decodeURIComponent(name)
      } catch {
        // a malformed name is logged as it came
      }
      return eq >= 0 && SECRET_PARAM.test(decoded) ? `${name}=***` : pair
    })
    .join('&')
  return `${url.slice(0, q)}?${query}`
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

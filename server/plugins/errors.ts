// Failures become envelopes: readable for bad input, with no internals for anything else.
import type { FastifyError, FastifyRequest } from 'fastify'
import { isBusy } from '../db/busy.ts'
import { CLIENT_CLOSED, isClientHangUp, logRequest } from '../logging.ts'
import { fail } from './envelope.ts'
import { globalPlugin } from './global.ts'

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
}

const PLACE_NAMES: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

function describeIssue(issue: ValidationIssue, context: string | undefined): string {
  const field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.') || PLACE_NAMES[context ?? ''] || '参数'
  const p = issue.params
  switch (issue.keyword) {
    case 'required':
      return `缺少${String(p.missingProperty)}`
    case 'type':
      return `${field}应为${TYPE_NAMES[String(p.type)] ?? String(p.type)}`
    case 'maxLength':
      return `${field}长度不能超过${String(p.limit)}`
    case 'minLength':
      return `${field}长度不能少于${String(p.limit)}`
    case 'maximum':
      return `${field}不能大于${String(p.limit)}`
    case 'minimum':
      return `${field}不能小于${String(p.limit)}`
    case 'pattern':
    case 'format':
      return `${field}格式不正确`
    case 'enum':
      return `${field}取值不正确`
    case 'additionalProperties':
      return `不支持参数${String(p.additionalProperty)}`
    default:
      return `${field}不正确`
  }
}

export function validationMessage(issues: ValidationIssue[], context: string | undefined): string {
  return `参数错误：${issues.map((issue) => describeIssue(issue, context)).join('；')}`
}

const REQUEST_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '参数错误：请求体不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '参数错误：请求体为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
}

function isStorageFull(error: { code?: unknown }): boolean {
  return error.code === 'SQLITE_FULL' || error.code === 'ENOSPC' || error.code === 'EDQUOT'
}

/** Files are answered with a plain HTTP 404; anything else is taken for a service call. */
function isFilePath(request: FastifyRequest): boolean {
  const pathname = request.url.split('?')[0] ?? ''
  return /^\/(assets|static|profile|html)\//.test(pathname) || /\.[a-z0-9]{1,8}$/i.test(pathname)
}

export const errors = globalPlugin('errors', async (app) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(200).send(fail(validationMessage(error.validation, error.validationContext), 400))
    }
    // Nobody is left to read a reply; the request's own log line says so.
    if (isClientHangUp(error, request)) {
      logRequest(request, CLIENT_CLOSED, reply.elapsedTime, error)
      return reply.code(200).send(fail('请求已中断', 400))
    }
    const status = error.statusCode ?? 500
    // A path the file server refuses (a traversal attempt, a malformed name) is simply not there.
    if (isFilePath(request) && (status === 400 || status === 403 || status === 404)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    if (status >= 400 && status < 500) {
      request.log.debug({ code: error.code }, 'request refused')
      return reply.code(200).send(fail(REQUEST_ERRORS[error.code] ?? '请求有误', status))
    }
    // Another program holds the database lock past the busy time-out: a short refusal, not a stalled service.
    if (isBusy(error)) {
      request.log.warn({ code: error.code }, 'database busy')
      return reply.code(200).send(fail('服务繁忙，请稍后再试', 500))
    }
    // The disk (or the database's page limit) is full: the writer is told so, the log gets one line without a stack.
    if (isStorageFull(error)) {
      request.log.error({ code: error.code }, 'storage full')
      return reply.code(200).send(fail('存储空间不足', 500))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(200).send(fail('服务器内部错误', 500))
  })

  // A client that hangs up while its request is handled gets its one line here; the reply never finishes.
  const started = new WeakMap<FastifyRequest, number>()
  app.addHook('onRequest', async (request) => {
    started.set(request, performance.now())
  })
  app.addHook('onRequestAbort', async (request) => {
    logRequest(request, CLIENT_CLOSED, performance.now() - (started.get(request) ?? performance.now()), {
      code: 'ECONNRESET',
    })
  })

  app.setNotFoundHandler((request, reply) => {
    if (isFilePath(request)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.code(200).send(fail('接口不存在', 404))
  })
})

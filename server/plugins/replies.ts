import type { FastifyError, FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

export const BUSY = '服务器繁忙，请稍后再试'

/** What the client reads for a request the server could not take as sent. */
function refusalText(status: number): string {
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status === 429) return '操作过于频繁，请稍后再试'
  return '请求格式错误'
}

/**
 * Every reply stays in the envelope, failures included: a request the server cannot read gets a
 * refusal saying why, anything unexpected is logged with its request id and answered with a
 * plain "busy", so no engine or library text reaches the caller.
 */
export default fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((error: FastifyError, req, reply) => {
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500
      if (status >= 400 && status < 500) {
        req.log.info({ reqId: req.id, code: error.code, status }, 'request refused')
        return reply.code(status).send({ status: false, msg: refusalText(status), data: null })
      }
      req.log.error({ reqId: req.id, err: error }, 'request failed')
      return reply.code(500).send({ status: false, msg: BUSY, data: null })
    })
    app.setNotFoundHandler((req, reply) => reply.code(404).send({ status: false, msg: '接口不存在', data: null }))
  },
  { name: 'replies' },
)

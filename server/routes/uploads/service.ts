// "/common/upload" on the service: the token in `Authorization`.
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { ServiceUploadReply } from '../../../src/contract/consulting.ts'
import { userScope } from '../../lib/userRoutes.ts'
import { userIdOf } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import { LIMITS, NO_FILE, receive, refusal, remember, serveStored, type Gate, type Received } from './form.ts'

/**
 * receive requires a gate, but here the user scope has already settled who is sending, so each
 * part passes.
 */
const openGate: Gate = () => 'pass'

/** On the service. */
export async function serviceUpload(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: LIMITS, throwFileSizeLimit: false })

  // The session is checked before the body is touched.
  await userScope(app, (user) => {
    user.post('/common/upload', async (request, reply) => {
      if (!request.isMultipart()) return fail(NO_FILE)
      let received: Received
      try {
        received = await receive(request, false, openGate)
      } catch (err) {
        // Errors that refusal does not recognise are thrown again from here and reach Fastify's
        // error handler.
        return refusal(reply, err)
      }
      const { image } = received
      // receive stores only a part named "file"; a picture under another name is drained and ends
      // here too.
      if (!image) return fail(NO_FILE)
      remember(request, userIdOf(request), image)
      const root = `${request.protocol}://${request.host}`
      // Root and fileName are joined with nothing between them, so fileName must bring its own
      // leading slash. The host is the one this request used.
      const body: ServiceUploadReply = { ...ok(), url: root + image.fileName, fileName: image.fileName }
      return reply.send(body)
    })
  })

  app.get<{ Params: { file: string } }>('/profile/upload/:file', serveStored)
}

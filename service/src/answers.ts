import type { FastifyReply } from 'fastify';

/** Answers with a status and a JSON body holding the text as its `message`. */
export function sendMessage(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).send({ message: text });
}

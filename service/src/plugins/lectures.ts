import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

type LecturesOptions = {
  /** The list as the file holds it: its ids and the order of its quality keys as written. */
  body: Buffer;
};

/** The lecture list, for signed-in students. */
const lectures: FastifyPluginAsync<LecturesOptions> = async (app, { body }) => {
  app.get(
    '/api/lectures',
    { config: { fault: 'lectures' }, preHandler: [app.identify, app.requireAccount] },
    async (_request, reply) => reply.type('application/json; charset=utf-8').send(body),
  );
};

export default fp(lectures, { name: 'lectures', dependencies: ['accounts'], encapsulate: true });

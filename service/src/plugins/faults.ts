import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** The routes a test can make misbehave: each route names itself as one in its config. */
type RouteName = 'signin' | 'signup' | 'lectures' | 'stream';

/** How a route misbehaves: after an optional delay, one of these answers in place of its own. */
type Fault = {
  delayMs?: number;
} & (
  | { kind: 'delay' }
  | { kind: 'status'; status: number; body: 'text' | 'json' | 'empty'; text?: string }
  | { kind: 'malformedJson' }
  | { kind: 'wrongShape' }
  | { kind: 'drop' }
);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The name under which a test can make this route misbehave. */
    fault?: RouteName;
  }
  interface FastifyInstance {
    /** The faults a test set, by route; a route with none answers as its own. */
    faults: Map<RouteName, Fault>;
  }
}

/** Lets a test make a route misbehave, before anything of the route's own runs. */
const faults: FastifyPluginAsync = async (app) => {
  app.decorate('faults', new Map<RouteName, Fault>());
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.config.fault;
    const fault = route && app.faults.get(route);
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    return misbehave(fault, route, request, reply);
  });
};

export default fp(faults, { name: 'faults' });

async function misbehave(
  fault: Fault,
  route: RouteName,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  switch (fault.kind) {
    case 'delay':
      return undefined;
    case 'drop':
      request.raw.socket.destroy();
      return reply.hijack();
    case 'malformedJson':
      return reply.code(200).type('application/json').send('[{"id":1,,}');
    case 'wrongShape':
      return reply
        .code(200)
        .type('application/json')
        .send(route === 'lectures' ? '{"lectures":[]}' : '[]');
    case 'status': {
      reply.code(fault.status);
      const text = fault.text ?? 'Something went wrong';
      if (fault.body === 'json')
        return reply.type('application/json').send(JSON.stringify({ message: text }));
      if (fault.body === 'text') return reply.type('text/plain; charset=utf-8').send(text);
      return reply.send('');
    }
  }
}

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

import { JsonObject, type JsonValue } from 'core';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { sendMessage } from '../answers';

/** A stream request as a test sees it: the account its token names, never the token. */
export type StreamRequest = { url: string; account: number | null; range?: string };

type StreamsOptions = {
  /** The lecture list, read with the app's own codec. */
  lectures: JsonValue;
  /** The sample video every stream serves. */
  videoFile: string;
};

/** Keeps the stream requests a test asks for. */
type StreamRecorder = {
  /** Keeps the next requests (up to `max`) in the array returned, until `stop`. */
  start(max: number): StreamRequest[];
  stop(): void;
};

declare module 'fastify' {
  interface FastifyInstance {
    streamRecorder: StreamRecorder;
  }
}

/** The video streams: the sample video, in ranges, for the videos and qualities of the list. */
const streams: FastifyPluginAsync<StreamsOptions> = async (app, options) => {
  const videos = indexVideos(options.lectures);
  let recording: { requests: StreamRequest[]; max: number } | null = null;
  app.decorate<StreamRecorder>('streamRecorder', {
    start(max) {
      recording = { requests: [], max };
      return recording.requests;
    },
    stop() {
      recording = null;
    },
  });

  app.get(
    '/api/videos/:id/*',
    {
      config: { fault: 'stream' },
      preHandler: [
        app.identify,
        async (request) => {
          if (recording && recording.requests.length < recording.max) {
            const { url, account, headers } = request;
            recording.requests.push({ url, account, range: headers.range });
          }
        },
        app.requireAccount,
      ],
    },
    async (request, reply) => {
      const { id, '*': rest } = request.params as { id: string; '*': string };
      const quality = rest.endsWith('/stream') ? rest.slice(0, -'/stream'.length) : null;
      if (quality === null || !videos.get(id)?.has(quality)) {
        return sendMessage(reply, 404, 'No such video or quality');
      }
      return sendVideo(request, reply, options.videoFile);
    },
  );
};

export default fp(streams, { name: 'streams', dependencies: ['accounts'] });

/**
 * Video id to its quality keys, read with the app's own codec: its integers are exact at any
 * size, so a 64-bit id reads as the digits the stream address carries.
 */
function indexVideos(lectures: JsonValue): Map<string, Set<string>> {
  if (!Array.isArray(lectures)) throw new Error('The lecture list is not an array');
  const index = new Map<string, Set<string>>();
  for (const lecture of lectures) {
    const videos = lecture instanceof JsonObject ? lecture.get('videos') : undefined;
    for (const video of Array.isArray(videos) ? videos : []) {
      if (!(video instanceof JsonObject)) continue;
      const keys = video.get('qualitiesKeys');
      index.set(String(video.get('id')), new Set(keys instanceof JsonObject ? keys.keys : []));
    }
  }
  return index;
}

async function sendVideo(request: FastifyRequest, reply: FastifyReply, file: string) {
  const { size } = await stat(file);
  const type = file.endsWith('.webm') ? 'video/webm' : 'video/mp4';
  reply.header('accept-ranges', 'bytes').type(type);
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) {
    return reply.header('content-length', size).send(createReadStream(file));
  }
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  start = Math.max(0, start);
  if (start > end || start >= size) {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .header('content-length', end - start + 1)
    .send(createReadStream(file, { start, end }));
}

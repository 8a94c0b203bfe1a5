import type { FastifyPluginAsync } from 'fastify';
import type { RouteDeps } from '../types.js';

// Placeholder so the app builds; replaced by the real routes.
export const answerPages: FastifyPluginAsync<RouteDeps> = async () => {
  // Nothing yet.
};

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../route';
import loginRoutes from './login';

/** Every controller's routes, registered under the API prefix. */
export default function apiRoutes(app: FastifyInstance, ctx: AppContext) {
  loginRoutes(app, ctx);
}

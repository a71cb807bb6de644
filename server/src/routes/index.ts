import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../route';
import announceRoutes from './announce';
import courseRoutes from './course';
import eventRoutes from './event';
import friendRoutes from './friend';
import loginRoutes from './login';
import luntanRoutes from './luntan';
import teacherRoutes from './teacher';
import tongzhiRoutes from './tongzhi';

/** Every controller's routes, registered under the API prefix. */
export default function apiRoutes(app: FastifyInstance, ctx: AppContext) {
  loginRoutes(app, ctx);
  announceRoutes(app, ctx);
  eventRoutes(app, ctx);
  tongzhiRoutes(app, ctx);
  teacherRoutes(app, ctx);
  courseRoutes(app, ctx);
  luntanRoutes(app, ctx);
  friendRoutes(app, ctx);
}

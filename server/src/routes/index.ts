/*
 * Calls the route function of each controller module in turn, handing all of them the same Fastify
 * instance and context. A new controller has no endpoints until it is imported and called here.
 * Fastify refuses a second route with the same method and path, so a clash between two modules
 * stops the startup.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/route';
import adminRoutes from './admin';
import announceRoutes from './announce';
import banzhurenRoutes from './banzhuren';
import configRoutes from './config';
import courseRoutes from './course';
import dudaoRoutes from './dudao';
import eventRoutes from './event';
import hezuoRoutes from './hezuo';
import kaoqinRoutes from './kaoqin';
import friendRoutes from './friend';
import loginRoutes from './login';
import luntanRoutes from './luntan';
import needRoutes from './need';
import stuRoutes from './stu';
import productRoutes from './product';
import teachRoutes from './teach';
import pushRoutes from './push';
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
  needRoutes(app, ctx);
  hezuoRoutes(app, ctx);
  kaoqinRoutes(app, ctx);
  configRoutes(app, ctx);
  banzhurenRoutes(app, ctx);
  stuRoutes(app, ctx);
  productRoutes(app, ctx);
  dudaoRoutes(app, ctx);
  friendRoutes(app, ctx);
  teachRoutes(app, ctx);
  adminRoutes(app, ctx);
  // Besides its endpoints this adds onReady, onClose and onResponse hooks to the shared app.
  pushRoutes(app, ctx);
}

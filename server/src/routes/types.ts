import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'

/** A backend area: registers its routes on the instance. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>

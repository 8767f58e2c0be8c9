import core from './core.js'
import login from './login.js'
import user from './user.js'
import timetable from './timetable.js'
import booking from './booking.js'
import coupons from './coupons.js'
import orders from './orders.js'
import payment from './payment.js'
import refunds from './refunds.js'
import invoices from './invoices.js'
import car from './car.js'
import info from './info.js'
import feedback from './feedback.js'
import groupTicket from './groupTicket.js'
import messages from './messages.js'
import sandbox from './sandbox.js'
import type { RouteModule } from './types.js'

/** Every backend area, in registration order. */
export const routeModules: RouteModule[] = [
  core,
  login,
  user,
  timetable,
  booking,
  coupons,
  orders,
  payment,
  refunds,
  invoices,
  car,
  info,
  feedback,
  groupTicket,
  messages,
  sandbox,
]

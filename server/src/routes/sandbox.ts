import { registerChatPage } from '../sandbox/chat-page.js'
import { registerPaymentPage } from '../sandbox/payment-page.js'
import type { RouteModule } from './types.js'

/** The sandbox's own pages (not part of the app's backend API). */
const register: RouteModule = (app, ctx) => {
  registerPaymentPage(app, ctx)
  registerChatPage(app)
}

export default register

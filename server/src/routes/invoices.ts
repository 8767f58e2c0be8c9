import type { RouteModule } from './types.js'

const register: RouteModule = () => {}

export default register

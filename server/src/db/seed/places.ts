import type { AppContext } from '../../context.js'

export default function seed(_ctx: AppContext): void {}

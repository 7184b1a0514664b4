import type { SeedContext } from './index.ts'

export function seedMessages(_ctx: SeedContext): void {}

import type { SeedContext } from './index.ts'

export function seedFarm(_ctx: SeedContext): void {}

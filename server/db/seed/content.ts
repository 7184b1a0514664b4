/*
 * Provides a seeder with an empty body, which adds no rows.
 */
import type { SeedContext } from './index.ts'

export function seedContent(_ctx: SeedContext): void {}

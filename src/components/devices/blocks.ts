// The block rules shared by the device screens and the park monitoring screen: the overview call, what counts as
// a set flag, a block's id as text, the overview a reply carries and the first block a screen opens on.
import type { BlockOverview, BlockRecord } from '../../contract/devices.ts'
import { isRecord } from '../../util/reply.ts'
import { recordsOf } from '../../util/records.ts'

export const OVERVIEW_PATH = '/monitoring/list/listByMonitorId'

/** 1 as number or text. */
export const isOne = (v: unknown): boolean => v === 1 || v === '1'

/** An id or name as the service sent it, as text; '' when missing. */
export const idText = (v: unknown): string => (v == null ? '' : String(v))

/** The overview record of a reply, its block list checked; null when the reply carries none. */
export function overviewOf(reply: unknown): BlockOverview | null {
  const data = isRecord(reply) ? reply.data : undefined
  if (!isRecord(data)) return null
  return { ...(data as BlockOverview), blocks: recordsOf<BlockRecord>(data.blocks) }
}

/**
 * The block a screen opens on: the first of the park's. A first block without an id would ask for the same empty
 * block again for ever, so it counts as none.
 */
export function firstBlock(overview: Pick<BlockOverview, 'blocks'> | null): BlockRecord | null {
  const first = overview?.blocks[0]
  return first && idText(first.blockid) !== '' ? first : null
}

/** The block picker: the park's blocks by name, the current one marked; resolves the chosen block, if any. */
export async function pickBlock(
  pick: (items: string[], current: number) => Promise<number | null>,
  blocks: readonly BlockRecord[],
  currentId: unknown,
): Promise<BlockRecord | undefined> {
  const current = blocks.findIndex((b) => idText(b.blockid) === idText(currentId))
  const index = await pick(blocks.map((b) => idText(b.blockName)), current)
  return index == null ? undefined : blocks[index]
}

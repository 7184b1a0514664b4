export * from './ui.ts'
export * from './storage.ts'
export * from './device.ts'
export * from './external.ts'

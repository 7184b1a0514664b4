// The settings live in config/ so every layer may read them; screens that still name this module get the same one.
export * from '../config/siteinfo.ts'

// The demo data of the tests: its password and its "now" (2025-06-01 10:00 China time).
export const DEMO_PASSWORD = 'demo1234'
export const T0 = Date.UTC(2025, 5, 1, 2, 0, 0)

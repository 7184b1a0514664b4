// Scalars every record uses.

/** A number the service may also send as text. */
export type Num = number | string

// Warehousing: the storage centre's own entries and their management, and the storage detail.
export type StorageCentreActions = Record<never, never>

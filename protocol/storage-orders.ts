// Warehousing: an entry's terms, ordering storage, the member's storage orders and their documents.
export type StorageOrderActions = Record<never, never>

// Logistics: the member's logistics cases and certificates.
export type LogisticsCaseActions = Record<never, never>

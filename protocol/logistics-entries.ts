// Logistics: the logistics list, centre and detail, and the discussion on their entries.
export type LogisticsEntryActions = Record<never, never>

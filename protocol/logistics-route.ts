// Logistics: publishing a logistics entry, route pricing, an entry's terms and ordering transport on it.
export type LogisticsRouteActions = Record<never, never>

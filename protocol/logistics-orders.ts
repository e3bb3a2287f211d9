// Logistics: the member's transport orders, their documents and waybills.
export type LogisticsOrderActions = Record<never, never>

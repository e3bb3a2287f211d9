// Shapes shared by every area's actions. Imported by the app as types only.

/** One action: how it is sent, what it takes (the token included when it takes one), what `data` holds. */
export interface ActionShape {
  method: 'GET' | 'POST'
  params: object
  data: unknown
}

/** Yuan with two decimals, as every answer writes money. */
export type YuanText = string

/** Markup from the server (names, phones, times, descriptions), shown as rich text. */
export type Markup = string

/** Where a link from server data goes, and how. */
export interface LinkRecord {
  url: string
}

// Member centre: the member's business entities (companies it buys and is invoiced under); one of
// them may be the chosen one. Texts are plain text both ways.

export interface BusinessEntity {
  id: number
  company: string
  tonyicard: string
  duigong_card: string
  kaihuhang: string
  real_name: string
  phone: string
  detail: string
  province: string
  city: string
  district: string
  /** 1: the chosen entity (at most one per member). */
  is_default: 0 | 1
}

/** What the form sends; `addressId` 0 makes a new entity. */
export interface BusinessEntityFields {
  company: string
  tonyicard: string
  duigong_card: string
  kaihuhang: string
  real_name: string
  phone: string
  detail: string
  is_default: 0 | 1 | '0' | '1'
}

type Token = { vqntoken: string }
type One = Token & { addressId: number | string }

export interface EntityActions {
  'andruser_api/get_user_address_list': { method: 'GET'; params: Token & { page: number | string; limit: number | string }; data: BusinessEntity[] }
  'andruser_api/get_user_address': { method: 'GET'; params: One; data: BusinessEntity }
  'andruser_api/edit_user_address': { method: 'POST'; params: Token & BusinessEntityFields & { addressId: number | string }; data: { id: number } }
  'andruser_api/del_user_address': { method: 'POST'; params: One; data: null }
}

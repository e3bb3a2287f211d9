// Member centre: conversations with customer service. A member's conversation is kept per topic;
// each message says which side wrote it (`zytype`). Texts are plain text both ways.

/** 1: written by customer service; 2: written by the member. */
export type MessageSide = 1 | 2

export interface ServiceMessage {
  id: number
  zytype: MessageSide
  avatar: string
  /** The customer-service side's name. */
  hfuid_name: string
  /** The member's name. */
  fbuid_name: string
  timestr: string
  zxneirong: string
  pics: string[]
}

export interface ServiceTopic {
  id: number
  title: string
  intro: string
  /** Service messages on it the member has not seen. */
  unread: number
  /** The newest message's text and time; empty before the first. */
  last_text: string
  timestr: string
}

export interface Conversation {
  gtlist: ServiceMessage[]
  /** 1 when the viewer answers for customer service. */
  iskefu: 0 | 1
  /** The topic the conversation is on. */
  topic: { id: number; title: string }
  /** The service phone that the customer-service icon dials. */
  kftel: string
}

type Token = { vqntoken: string }
/** `id`: the topic (0 the first); `uid`: the member whose conversation customer service opens (0 the viewer's own). */
type Which = Token & { id?: number | string; uid?: number | string }

export interface ServiceActions {
  'andruser_api/get_goutong_list': { method: 'GET'; params: Which; data: Conversation }
  'andruser_api/add_goutong': { method: 'POST'; params: Which & { zxneirong: string; pics: string[] }; data: { id: number } }
  'andruser_api/get_goutong_topics': { method: 'GET'; params: Token; data: { list: ServiceTopic[] } }
}

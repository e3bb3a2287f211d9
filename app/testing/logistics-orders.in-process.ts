// The logistics order screens' tests against the stand-in server in-process, on the demo orders;
// the waybill screens' tests read an order's transport status by its own name.
import { orderDemoServer, type DemoOrder, type OrderDemoServer } from '@/testing/order-screens.in-process'

export interface DemoServer extends Omit<OrderDemoServer, 'orders'> {
  /** The demo member's orders, newest first. */
  orders(): Promise<Array<DemoOrder & { transport_status: number }>>
}

export async function demoServer(): Promise<DemoServer> {
  const d = await orderDemoServer('wuliu')
  return { ...d, orders: async () => (await d.orders()).map((o) => ({ ...o, transport_status: o.state })) }
}

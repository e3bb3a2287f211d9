// andrwuliu_api and the logistics order actions of andrauth_api and andruser_api, one file per part:
// entries (list, centre, detail, discussion), route (publishing, pricing, ordering), orders
// (orders, documents, waybills), cases (cases and certificates).
import { entryActions } from './entries'
import { routeActions } from './route'
import { orderActions } from './orders'
import { caseActions } from './cases'

export const logisticsActions = [...entryActions, ...routeActions, ...orderActions, ...caseActions]

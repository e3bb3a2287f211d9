// The one list of every action the server answers.
import type { Action } from './action'
import { userActions } from './areas/user/actions'
import { publicActions } from './areas/public/actions'
import { yesActions } from './areas/yes/actions'
import { myActions } from './areas/my/actions'
import { accountActions } from './areas/account/actions'
import { regionActions } from './areas/regions/actions'
import { imageActions } from './areas/images/actions'
import { storageActions } from './areas/cangchu/actions'
import { logisticsActions } from './areas/wuliu/actions'
import { memberActions } from './areas/member/actions'
import { paymentActions } from './areas/payments/actions'
import { newsActions } from './areas/news/actions'
import { statisticsActions } from './areas/statistics/actions'
import { entityActions } from './areas/entities/actions'

/**
 * Joins the lists of the separate areas into one flat table. The cast is there because each entry
 * types its handler by its own schema, while the table holds them all as plain `Action`. A
 * controller/action pair may occur once across all areas, whatever the method, and each entry
 * needs a non-empty `doc`; app.test.ts checks both.
 */
export const actions: Action[] = [...userActions, ...publicActions, ...yesActions, ...myActions, ...accountActions, ...regionActions, ...imageActions, ...storageActions, ...logisticsActions, ...paymentActions, ...memberActions, ...statisticsActions, ...entityActions, ...newsActions] as Action[]

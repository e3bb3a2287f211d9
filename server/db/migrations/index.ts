// Every migration in the order it runs; names are kept once released.
import type { Migration } from 'kysely'
import * as core from './001_core'
import * as account from './002_account'
import * as home from './003_home'
import * as regions from './004_regions'
import * as limitCounters from './005_limit_counters'
import * as uploadQuota from './006_upload_quota'
import * as storage from './007_storage'
import * as logistics from './008_logistics'
import * as payments from './013_payments'
import * as member from './014_member'
import * as entities from './015_entities'
import * as news from './016_news'
import * as storageTerms from './017_storage_terms'
import * as creditCodes from './018_credit_codes'
import * as paymentRefunds from './020_payment_refunds'
import * as orders from './021_orders'
import * as mallGoods from './022_mall_goods'
import * as entryDiscussion from './023_entry_discussion'
import * as mallOrders from './024_mall_orders'
import * as mallOrderTerms from './025_mall_order_terms'
import * as goodsPublishing from './026_goods_publishing'
import * as mallRefunds from './027_mall_refunds'
import * as adverts from './028_adverts'
import * as promotionOrdersCredit from './029_promotion_orders_credit'
import * as wallet from './030_wallet'
import * as rewards from './031_rewards'
import * as certification from './032_certification'
import * as servicePromotion from './033_service_promotion'
import * as seedUpgrades from './034_seed_upgrades'

/**
 * The Migrator sorts these keys as strings and records each one it has run, so the key, not its
 * position here, decides when a module's up runs. Zero-padding keeps string order equal to number
 * order: '035_x' follows '034_seed_upgrades', while '35_x' would also land after a later '040_y'.
 * A new key must sort after those already applied, and a recorded key must stay in the map;
 * otherwise migrateToLatest returns an error, which migrate throws, and openDatabase fails. Gaps
 * such as 008 to 013 do no harm. openDatabase also reads the first key: a database counts as
 * created only if that migration ran in this open and no members table existed before.
 */
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_account': account,
  '003_home': home,
  '004_regions': regions,
  '005_limit_counters': limitCounters,
  '006_upload_quota': uploadQuota,
  '007_storage': storage,
  '008_logistics': logistics,
  '013_payments': payments,
  '014_member': member,
  '015_entities': entities,
  '016_news': news,
  '017_storage_terms': storageTerms,
  '018_credit_codes': creditCodes,
  '020_payment_refunds': paymentRefunds,
  '021_orders': orders,
  '022_mall_goods': mallGoods,
  '023_entry_discussion': entryDiscussion,
  '024_mall_orders': mallOrders,
  '025_mall_order_terms': mallOrderTerms,
  '026_goods_publishing': goodsPublishing,
  '027_mall_refunds': mallRefunds,
  '028_adverts': adverts,
  '029_promotion_orders_credit': promotionOrdersCredit,
  '030_wallet': wallet,
  '031_rewards': rewards,
  '032_certification': certification,
  '033_service_promotion': servicePromotion,
  '034_seed_upgrades': seedUpgrades,
}

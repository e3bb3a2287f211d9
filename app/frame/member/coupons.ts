// The two coupon screens: the member's own coupons and the coupons to receive share the tabs, the
// cards and the paging; receiving is the second screen's own.
import { ref } from 'vue'
import type { CouponTab, MemberCouponCard, ReceivableCouponCard } from '../../../protocol'
import { useMemberList } from './member-list'
import { Tips } from '../requests/request'

export const COUPON_TABS: ReadonlyArray<{ n: CouponTab; label: string }> = [
  { n: 1, label: '全部' },
  { n: 2, label: '可使用' },
  { n: 3, label: '不可用' },
]

function useCouponTabs<T>(fetch: Parameters<typeof useMemberList<T>>[0]['fetch'], dqcur = ref<CouponTab>(1)) {
  const screen = useMemberList<T>({ fetch })
  /** A tap on a tab shows its coupons from the first page. */
  function tabSelect(n: CouponTab): void {
    if (dqcur.value === n) return
    dqcur.value = n
    screen.reload()
  }
  return { ...screen, couponsList: screen.list, dqcur, tabSelect }
}

export function useMemberCoupons() {
  const dqcur = ref<CouponTab>(1)
  return useCouponTabs<MemberCouponCard>(
    (api, r) => api.getAsMember('andruser_api', 'get_user_coupon_list', { page: r.page, limit: r.limit, type: dqcur.value }, (res) => r.done(res.data?.info), undefined, r.call),
    dqcur,
  )
}

export function useReceivableCoupons() {
  const dqcur = ref<CouponTab>(1)
  const screen = useCouponTabs<ReceivableCouponCard>(
    (api, r) => api.getAsMember('andruser_api', 'get_coupon_list', { page: r.page, limit: r.limit, type: dqcur.value }, (res) => r.done(res.data?.info), undefined, r.call),
    dqcur,
  )
  const receiving = ref(false)

  /** "立即领取": the card turns to "已领取"; a refusal shows why and reloads what the server holds. */
  function getCouponUser(index: number, id: number): void {
    const card = screen.couponsList.value[index]
    if (receiving.value || !card || card.id !== id || card.is_use !== 0) return
    receiving.value = true
    screen.api.postAsMember(
      'andruser_api',
      'lingqu_coupon',
      { id },
      (res) => {
        receiving.value = false
        card.is_use = 1
        Tips({ title: res.msg, icon: 'success' })
      },
      (res) => {
        receiving.value = false
        Tips({ title: res.msg })
        screen.reload()
      },
    )
  }

  return { ...screen, getCouponUser, receiving }
}

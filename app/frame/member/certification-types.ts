// The certification types a member chooses from (the choice screen and the goods detail's prompt),
// loaded once per part that shows them; a tap opens the type's certification screen.
import { ref } from 'vue'
import type { CertificationType } from '../../../protocol'
import { useApi } from '../requests/api'
import { openLink } from '../navigation/navigation'

export function useCertificationTypes() {
  const renzlist = ref<CertificationType[]>([])
  const api = useApi()
  let asked = false

  function load(): void {
    if (asked) return
    asked = true
    api.get('andruser_api', 'get_renzheng_list', {}, (res) => (renzlist.value = res.data?.renzlist ?? []), () => (asked = false))
  }

  const openType = (item: CertificationType) => void openLink(item.url, item.tiaoztype)

  return { renzlist, load, openType }
}

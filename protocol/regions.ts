// The province, city and county lists of the region pickers.
export interface RegionOption {
  id: number
  name: string
}

type Token = { vqntoken: string }

export interface RegionActions {
  'andruser_api/get_sheng_list': { method: 'GET'; params: Token; data: { info: { shenglist: RegionOption[] } } }
  'andruser_api/get_shi_list': { method: 'GET'; params: Token & { shengid: number | string }; data: { info: { shilist: RegionOption[] } } }
  'andruser_api/get_quxian_list': {
    method: 'GET'
    /**
     * The city alone can select the counties: `shiid` is required and `shengid` may be left out,
     * whereas the city list above cannot be asked for without its `shengid`.
     */
    params: Token & { shengid?: number | string; shiid: number | string }
    data: { info: { quxianlist: RegionOption[] } }
  }
}

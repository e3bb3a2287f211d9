// andryes_api: the app's logo and title.
import { z } from 'zod'
import { defineAction } from '../../action'
import { ok } from '../../envelope'
import { homeOptions } from './actions'

export const yesActions = [
  defineAction('andryes_api/getlogotitle', {
    method: 'GET',
    schema: z.object({}),
    auth: false,
    doc: 'Logo, app title and whether the home shows the market quotes.',
    answer: 'logoUrl, xcxtitle, showhangq_wap (1 shows the quotes)',
    handler: async ({ db }) => {
      const o = await homeOptions(db)
      // The stored value is compared as a number, so the text "1" and the number 1 both give 1.
      // Anything else gives 0, including a missing option, which turns into NaN.
      return ok({ logoUrl: o.logo_url, xcxtitle: o.xcxtitle, showhangq_wap: Number(o.showhangq_wap) === 1 ? 1 : 0 })
    },
  }),
]

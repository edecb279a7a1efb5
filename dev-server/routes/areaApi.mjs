// Areas: the hot counties of the county picker, in the order to show.
import { teamToken } from '../lib/guards.mjs'

export default function register(app) {
  app.get(
    '/api/areas/hottest',
    teamToken((_req, ctx) => ctx.reply(ctx.state.hotCounties ?? [])),
  )

  app.seed((state) => {
    state.hotCounties = [
      { countyCode: 110105, countyName: '朝阳区' },
      { countyCode: 310115, countyName: '浦东新区' },
      { countyCode: 440305, countyName: '南山区' },
      { countyCode: 330106, countyName: '西湖区' },
      { countyCode: 510107, countyName: '武侯区', latitude: 30.642, longitude: 104.043 },
      { countyCode: 420111, countyName: '洪山区' },
    ]
  })
}

/** Guild records as the guild endpoints give them, for the guild pages' tests. */

export const MOONLIGHT = {
  id: '1930000000000000001',
  guildName: 'Moonlight月光家族',
  guildLogo: '/static/images/guild/1.png',
  badgeIcon: '/static/myicon/guildicon/tip.png',
  description: '月光下的声音港湾。\n每晚  20:00  准时开播',
  tag: '热门',
  tagType: 'hot-tag',
  memberCount: 328,
  establishedDate: '2021-03-18',
}

/** A list as the server may send it: a full record, thinner ones, and one without a name. */
export const SAMPLE_GUILDS = [
  MOONLIGHT,
  {
    id: '1930000000000000002',
    guildName: '星辰Star公会',
    guildLogo: '/static/images/guild/2.png',
    tag: '男神',
    tagType: 'male-tag',
  },
  { id: '1930000000000000003', guildName: 'Echo回声', guildLogo: '/static/images/guild/3.png' },
  { guildName: '' },
]

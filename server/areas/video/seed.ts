// Demo content of the video screens: the vertical clips of the feed, a few demo commenters and
// comment threads with replies on every video.
import { randomBytes } from 'node:crypto'
import type { SeedContext } from '../../api'
import { pad } from '../../input'
import type { Queries } from '../../store'
import { subCategoryId } from '../home/seed'

/**
 * Kept in seconds, hence the division of the parsed milliseconds.
 */
const BASE_TIME = Math.floor(Date.parse('2026-12-05T09:00:00Z') / 1000)
const HOUR = 3600

// The vertical clips with the sub-category each belongs to; clips vertical-01.mp4 … in this order.
// Some sub-categories hold a vertical clip only, which their videos screen then plays.
const VERTICALS: Array<[title: string, subCategory: string]> = [
  ['展厅里的全息鲸鱼', '企业展厅'],
  ['悬浮的产品拆解', '产品展示'],
  ['舞台上的数字分身', '虚拟演播室'],
  ['橱窗全息风扇', '门店橱窗'],
  ['纱幕里的星空', '纱幕投影'],
  ['裸眼3D瀑布', '户外大屏'],
  ['全息柜里的古瓷', '文物展示'],
  ['光影长廊', '光影秀'],
  ['会说话的数字人', '数字客服'],
  ['全息直播间', '带货直播'],
  ['地面互动鱼群', '地面互动'],
  ['汽车全息发布', '车展展台'],
  ['婚礼全息花海', '婚礼花海'],
  ['课堂里的行星', '天文课堂'],
  ['博物馆的复原兽', '博物研学'],
  ['商场中庭巨龙', '商场中庭'],
  ['珠宝柜里的流光', '珠宝展示'],
  ['沙盘上的城市', '智慧沙盘'],
  ['全息点餐桌', '点餐桌'],
  ['夜空烟火秀', '烟火秀'],
  ['全息名片', '数字名片'],
  ['门头旋转标志', '餐饮门头'],
  ['医疗全息人体', '人体解剖'],
  ['文旅夜游光影', '景区光影'],
]

const COMMENTERS = [
  { username: 'demo_zhang', nickname: '张望光影', avatar: 3 },
  { username: 'demo_zhou', nickname: '周末看展', avatar: 9 },
  { username: 'demo_chen', nickname: '陈工-展陈设计', avatar: 5 },
  { username: 'demo_wu', nickname: '吴小全', avatar: 10 },
]

const TOP_COMMENTS = [
  '效果太震撼了，现场看应该更好',
  '这个方案大概什么预算？',
  '我们展厅也想做一个类似的',
  '画面很清晰，是用的全息风扇吗',
  '细节做得真好',
  '求联系方式，想合作',
]
const REPLIES = ['同问', '可以私信我了解一下', '看场地大小，差别挺大的', '是纱幕投影做的']

/**
 * Inserts the clips first, then the commenters, then the threads, since comments need the ids of
 * both. Case videos are only read here, so they must already be stored to receive threads.
 */
export async function seedVideoArea(q: Queries, { hashPassword }: SeedContext): Promise<void> {
  const verticalIds: number[] = []
  // Clicks and likes are spread by remainders, so every seeding gives the same figures. Index 7
  // gets 300 + 959 % 900 = 359 clicks and 20 + 371 % 180 = 31 likes.
  for (const [index, [name, subCategory]] of VERTICALS.entries()) {
    const n = pad(index + 1)
    verticalIds.push(
      await q.insert(
        `INSERT INTO videos (cat_id, kind, name, description, image, video, click, likes, comments, sort, created_at)
         VALUES (?, 'vertical', ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        subCategoryId(subCategory),
        name,
        `${name}：全息显示技术在真实场景中的应用，竖屏短片第${index + 1}期。`,
        `/media/posters/vertical-${n}.jpg`,
        `/media/videos/vertical-${n}.mp4`,
        300 + ((index * 137) % 900),
        20 + ((index * 53) % 180),
        index,
        BASE_TIME + index * HOUR,
      ),
    )
  }

  // Demo commenters never log in: their password is a random text nobody knows.
  const commenters: number[] = []
  for (const user of COMMENTERS)
    commenters.push(
      await q.insert(
        `INSERT INTO users (username, nickname, mobile, password_hash, avatar, created_at) VALUES (?, ?, '', ?, ?, ?)`,
        user.username,
        user.nickname,
        hashPassword(randomBytes(24).toString('hex')),
        `/media/images/avatar-${pad(user.avatar)}.png`,
        BASE_TIME,
      ),
    )
  const existing = await q.all<{ id: number }>('SELECT id FROM users WHERE id IN (1, 2) ORDER BY id')
  // Users 1 and 2 take part only if they exist. The four commenters are there regardless, so the
  // remainders by `authors.length` below never divide by zero.
  const authors = [...existing.map((row) => row.id), ...commenters]

  const cases = await q.all<{ id: number }>(`SELECT id FROM videos WHERE kind = 'case' ORDER BY sort, id`)
  const addComment = (
    videoId: number,
    author: number,
    pid: number,
    content: string,
    likes: number,
    at: number,
  ) =>
    q.insert(
      'INSERT INTO comments (video_id, user_id, pid, content, likes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      videoId,
      author,
      pid,
      content,
      likes,
      at,
    )
  // `v` runs on through both lists: after the 24 clips the first case has 24. Each video starts an
  // hour after the one before.
  for (const [v, videoId] of [...verticalIds, ...cases.map((row) => row.id)].entries()) {
    let added = 0
    // Gives 2, 3 or 4 threads, ten minutes apart.
    const threads = 2 + (v % 3)
    for (let t = 0; t < threads; t++) {
      const at = BASE_TIME + v * HOUR + t * 600
      const parent = await addComment(
        videoId,
        authors[(v + t) % authors.length],
        0,
        TOP_COMMENTS[(v + t) % TOP_COMMENTS.length],
        (v * 7 + t * 3) % 20,
        at,
      )
      added++
      // An even sum gets a reply, five minutes after its comment and by the next author in the
      // list. Video 1 has three threads and one reply, at t = 1, so `added` ends at 4. With at
      // least two threads in a row, every video gets a reply.
      if ((v + t) % 2 === 0) {
        await addComment(
          videoId,
          authors[(v + t + 1) % authors.length],
          parent,
          REPLIES[(v + t) % REPLIES.length],
          t,
          at + 300,
        )
        added++
      }
    }
    // The inserts touch only the comment rows, so the count shown with the video is raised here;
    // adding keeps whatever a case already had.
    await q.run('UPDATE videos SET comments = comments + ? WHERE id = ?', added, videoId)
  }
}

/**
 * The demo media set: every short clip, cover and ad creative the seed and the ad network refer to.
 * One list drives both the generator (media-generator.ts, run by hand, output committed under
 * server/media/) and the seed, so a caption drawn into a clip always matches the title stored for it.
 */

/** A lavfi source expression, 360×640, that the generator renders for the given seconds. */
export interface ClipRecipe {
  /** File stem under its folder: videos/<file>.mp4 and covers/<file>.jpg. */
  file: string
  /** Caption burnt into the clip. */
  caption: string
  /**
   * Handed to ffmpeg as the lavfi input. The generator then scales the result to 360x640, so a
   * source of another shape would come out stretched. Keep `r=24` in it: the cover is taken from
   * frame 12, counted from 0, which at 24 frames a second is the picture half a second in.
   */
  source: string
}

/**
 * A clip together with the feed data stored for it. The generator reads just `file`, `caption` and
 * `source`, so changing one of those calls for a new render, while the fields below can change
 * without touching the media files.
 */
export interface VideoSeed extends ClipRecipe {
  /**
   * Channel of the clip; the list below uses 2 and 3.
   */
  cate: number
  /**
   * An `id` from `authors`. The type is a plain number, so the compiler won't catch an id that
   * isn't in that list.
   */
  author: number
  content: string
  topics: string[]
  /**
   * Starting value of the counter, as are the two below; none of them is drawn into the clip.
   */
  likes: number
  favorite: number
  share: number
  /** An item with a sponsor button (advert 1). */
  advert?: { icon: string; type: '0' | '1' | '2'; link: string }
}

/**
 * A clip author. The avatar is rendered from `file`, `glyph` and `color` alone, so a new nickname
 * needs no new picture unless the glyph should change with it.
 */
export interface AuthorSeed {
  /**
   * Referred to by `VideoSeed.author`; renumbering an author means changing the clips that carry
   * the old number.
   */
  id: number
  nickname: string
  /** Avatar file stem under avatars/ and the character drawn on it. */
  file: string
  /**
   * Drawn at 56 pixels in the middle of a 120x120 square, which leaves room for two full-width
   * characters at most. In the list below it is a character of the nickname. Without the caption
   * font on the rendering machine, the avatar is just the coloured square.
   */
  glyph: string
  /**
   * Background in ffmpeg's 0xRRGGBB notation, since it goes straight into a lavfi `color` source.
   */
  color: string
}

/**
 * The stem "default" must stay free here: the generator writes avatars/default.jpg last, for
 * people without an avatar, and would overwrite an author's picture of that name.
 */
export const authors: AuthorSeed[] = [
  { id: 1, nickname: '城市漫游记', file: 'a1', glyph: '城', color: '0x3a7bd5' },
  { id: 2, nickname: '厨房里的小确幸', file: 'a2', glyph: '厨', color: '0xf7971e' },
  { id: 3, nickname: '旅行的阿鹿', file: 'a3', glyph: '鹿', color: '0x11998e' },
  { id: 4, nickname: '萌宠日记', file: 'a4', glyph: '萌', color: '0xee0979' },
  { id: 5, nickname: '知识小课堂', file: 'a5', glyph: '知', color: '0x8e2de2' },
  { id: 6, nickname: '健身打卡君', file: 'a6', glyph: '健', color: '0x00b09b' },
  { id: 7, nickname: '手作时光', file: 'a7', glyph: '手', color: '0xc94b4b' },
  { id: 8, nickname: '夜跑的猫', file: 'a8', glyph: '夜', color: '0x283c86' },
]

/**
 * Builds a moving three-colour gradient source. `n=3` has to match the number of colours passed,
 * and the size and frame rate are fixed to suit the clips. For example, g('0xf7971e', '0xffffff',
 * '0xffb88c', 0.02) gives
 * "gradients=s=360x640:c0=0xf7971e:c1=0xffffff:c2=0xffb88c:n=3:speed=0.02:r=24"; leaving out the
 * last argument gives speed=0.03.
 */
const g = (c0: string, c1: string, c2: string, speed = 0.03): string =>
  `gradients=s=360x640:c0=${c0}:c1=${c1}:c2=${c2}:n=3:speed=${speed}:r=24`

/**
 * Clips v01 to v12 belong to channel 2 and v13 to v24 to channel 3. Each stem must be unique,
 * because it names both the mp4 and its cover, and a second use would overwrite the first. These
 * clips are rendered 3 seconds long, 72 frames. Captions are drawn on one line at 32 pixels, so
 * about 11 full-width characters fill the 360 pixel width. The sponsor icon path is the output of
 * the "icon-shop" entry in `adPictures`.
 */
export const videos: VideoSeed[] = [
  { cate: 2, author: 1, file: 'v01', caption: '城市夜景延时摄影', source: g('0x0f2027', '0x2c5364', '0xfc3463'), content: '下班路上拍到的城市夜景，灯一盏盏亮起来的那一刻真的很治愈', topics: ['城市夜景', '延时摄影'], likes: 12876, favorite: 2310, share: 431 },
  { cate: 2, author: 3, file: 'v02', caption: '周末去哪儿：山顶露营', source: g('0x11998e', '0x38ef7d', '0xfdfc47'), content: '开车一小时就到的露营地，晚上能看到银河，装备清单放评论区了', topics: ['露营', '周末去哪儿'], likes: 8932, favorite: 1677, share: 288 },
  { cate: 2, author: 8, file: 'v03', caption: '夜跑十公里挑战', source: 'mandelbrot=s=360x640:r=24:maxiter=600:start_scale=2.5:end_scale=0.6', content: '坚持夜跑第 100 天，配速终于进了 6 分，给自己鼓个掌', topics: ['夜跑', '运动打卡'], likes: 5421, favorite: 640, share: 97 },
  { cate: 2, author: 6, file: 'v04', caption: '五分钟晨间拉伸', source: g('0xff9966', '0xff5e62', '0xfff6b7', 0.05), content: '起床后跟着做五分钟，腰背一整天都轻松，建议收藏慢慢练', topics: ['晨间拉伸', '健康生活'], likes: 23011, favorite: 9870, share: 1320, advert: { icon: 'ads/icon-shop.jpg', type: '1', link: '/partners/xsw/task/index.html' } },
  { cate: 2, author: 7, file: 'v05', caption: '旧物改造小台灯', source: 'life=s=360x640:r=24:mold=10:life_color=0xfc3463:death_color=0x1a1a2e:ratio=0.2', content: '用喝完的玻璃瓶做了一盏小台灯，成本不到二十块', topics: ['旧物改造', '手工'], likes: 3380, favorite: 910, share: 54 },
  { cate: 2, author: 1, file: 'v06', caption: '老街里的早餐铺', source: g('0xf7971e', '0xffd200', '0x8e0e00'), content: '这家豆浆油条开了三十年，早上七点就排起长队', topics: ['城市记忆', '早餐'], likes: 16540, favorite: 3021, share: 702 },
  { cate: 2, author: 3, file: 'v07', caption: '海边日落只需三秒', source: g('0xff512f', '0xdd2476', '0x24243e', 0.04), content: '今天的晚霞是粉紫色的，站在海边什么都不想做', topics: ['日落', '海边'], likes: 44210, favorite: 12006, share: 3310 },
  { cate: 2, author: 8, file: 'v08', caption: '雨夜的霓虹灯', source: g('0x141e30', '0x243b55', '0xff00cc', 0.05), content: '雨后的街道把霓虹灯都揉碎了，随手一拍就是电影感', topics: ['雨夜', '街拍'], likes: 7702, favorite: 1210, share: 160 },
  { cate: 2, author: 6, file: 'v09', caption: '办公室肩颈放松', source: g('0x00b09b', '0x96c93d', '0xe0eafc'), content: '久坐党必备的三个动作，每小时做一次肩膀不再僵硬', topics: ['肩颈放松', '办公室'], likes: 19003, favorite: 8800, share: 970 },
  { cate: 2, author: 7, file: 'v10', caption: '一张纸折出玫瑰', source: g('0xee0979', '0xff6a00', '0xffe3e3', 0.02), content: '零基础也能学会的折纸玫瑰，送人很有心意', topics: ['折纸', '手工'], likes: 6650, favorite: 2890, share: 415 },
  { cate: 2, author: 1, file: 'v11', caption: '地铁末班车', source: 'mandelbrot=s=360x640:r=24:maxiter=400:start_x=-0.743643887:start_y=-0.131825904:start_scale=0.5:end_scale=0.05', content: '末班车上的人都很安静，每个人都在回家的路上', topics: ['城市记忆', '地铁'], likes: 28760, favorite: 5402, share: 1880 },
  { cate: 2, author: 3, file: 'v12', caption: '高原上的星空', source: 'life=s=360x640:r=24:mold=25:life_color=0xffffff:death_color=0x0b1d51:ratio=0.05', content: '海拔四千米的夜空，星星多到数不过来', topics: ['星空', '自驾游'], likes: 51200, favorite: 16880, share: 4205 },
  { cate: 3, author: 2, file: 'v13', caption: '三分钟番茄炒蛋', source: g('0xff416c', '0xffd452', '0xfff1eb'), content: '鸡蛋先炒还是番茄先炒？看完这条再也不纠结了', topics: ['家常菜', '快手菜'], likes: 33120, favorite: 15020, share: 2609 },
  { cate: 3, author: 4, file: 'v14', caption: '橘猫的早晨', source: g('0xf7971e', '0xffffff', '0xffb88c', 0.02), content: '每天早上六点准时踩醒我，比闹钟还准', topics: ['萌宠', '橘猫'], likes: 61880, favorite: 9230, share: 5120 },
  { cate: 3, author: 5, file: 'v15', caption: '为什么天空是蓝色', source: g('0x2193b0', '0x6dd5ed', '0xffffff', 0.02), content: '一分钟讲清楚瑞利散射，下次孩子问你就不慌了', topics: ['科普', '知识小课堂'], likes: 12450, favorite: 7761, share: 901 },
  { cate: 3, author: 2, file: 'v16', caption: '空气炸锅烤鸡翅', source: g('0xc94b4b', '0x4b134f', '0xffcc70'), content: '不用一滴油，外酥里嫩，腌料配方在视频里', topics: ['空气炸锅', '家常菜'], likes: 27300, favorite: 13302, share: 2210, advert: { icon: 'ads/icon-shop.jpg', type: '0', link: '/demo/ads/article/2' } },
  { cate: 3, author: 4, file: 'v17', caption: '柯基学会了握手', source: g('0xf09819', '0xedde5d', '0x8d5524', 0.04), content: '教了三天终于学会了，奖励一根磨牙棒', topics: ['萌宠', '柯基'], likes: 18860, favorite: 3304, share: 760 },
  { cate: 3, author: 5, file: 'v18', caption: '记账的三个小技巧', source: g('0x8e2de2', '0x4a00e0', '0xf5f7fa'), content: '坚持记账一年，存下了以前两年都存不下的钱', topics: ['理财', '知识小课堂'], likes: 9540, favorite: 6120, share: 840 },
  { cate: 3, author: 2, file: 'v19', caption: '十分钟搞定早餐', source: g('0xfdc830', '0xf37335', '0xfffbd5', 0.04), content: '上班族的快手早餐，鸡蛋饼加豆浆，营养又顶饱', topics: ['早餐', '快手菜'], likes: 14480, favorite: 8021, share: 1102 },
  { cate: 3, author: 4, file: 'v20', caption: '仓鼠的秘密基地', source: 'life=s=360x640:r=24:mold=5:life_color=0xfdc97e:death_color=0x5d2e0f:ratio=0.3', content: '给仓鼠搭了一个三层小别墅，它一进去就不出来了', topics: ['萌宠', '仓鼠'], likes: 7300, favorite: 1540, share: 230 },
  { cate: 3, author: 5, file: 'v21', caption: '手机拍照构图法', source: g('0x434343', '0x000000', '0xfc3463', 0.05), content: '学会这三种构图，用手机也能拍出大片', topics: ['摄影技巧', '知识小课堂'], likes: 22040, favorite: 14470, share: 1990 },
  { cate: 3, author: 6, file: 'v22', caption: '跳绳一千个挑战', source: 'mandelbrot=s=360x640:r=24:maxiter=300:start_x=-1.25:start_y=0.02:start_scale=0.3:end_scale=0.02', content: '每天一千个跳绳，坚持一个月的变化看得见', topics: ['运动打卡', '跳绳'], likes: 11090, favorite: 2980, share: 365 },
  { cate: 3, author: 2, file: 'v23', caption: '夏日水果冰饮', source: g('0x43cea2', '0x185a9d', '0xffdde1', 0.03), content: '西瓜加柠檬加薄荷，夏天一定要试试这个组合', topics: ['夏日饮品', '甜品'], likes: 19870, favorite: 10230, share: 1540 },
  { cate: 3, author: 7, file: 'v24', caption: '羊毛毡小猫钥匙扣', source: g('0xffafbd', '0xffc3a0', '0x6a3093', 0.02), content: '戳了两个小时的羊毛毡小猫，挂在包上超可爱', topics: ['羊毛毡', '手工'], likes: 5230, favorite: 2106, share: 188 },
]

/** In-feed video ads mixed into each channel's batches (type 3): their ad slot ids. */
export const drawAdSlots = ['draw-video-1001', 'draw-video-1002']

/** Creatives the demo ad network serves: clips under ads/, pictures under ads/. */
export interface AdClip extends ClipRecipe {
  /**
   * Length of the render, set per creative, whereas feed clips are always 3 seconds. It must
   * exceed half a second, or there is no frame 12 to make the cover from.
   */
  seconds: number
}

export const adClips: AdClip[] = [
  { file: 'draw-1', caption: '金币商城 · 新人领好礼', seconds: 3, source: g('0xfc3463', '0xfdc97e', '0xffffff', 0.06) },
  { file: 'draw-2', caption: '特惠号卡 · 月租低至19元', seconds: 3, source: g('0x1e3c72', '0x2a5298', '0xfdc97e', 0.06) },
  { file: 'rewarded', caption: '看完视频即可领取金币', seconds: 5, source: g('0xf12711', '0xf5af19', '0xffffff', 0.05) },
  { file: 'feed-1', caption: '今日热点：城市花海开放', seconds: 3, source: g('0xee9ca7', '0xffdde1', '0x74ebd5') },
  { file: 'feed-2', caption: '一分钟看懂天气变化', seconds: 3, source: g('0x2980b9', '0x6dd5fa', '0xffffff') },
  { file: 'feed-3', caption: '街头美食大搜罗', seconds: 3, source: g('0xf46b45', '0xeea849', '0x8e0e00') },
  { file: 'feed-4', caption: '萌宠的搞笑瞬间', seconds: 3, source: 'life=s=360x640:r=24:mold=15:life_color=0xfc3463:death_color=0xfff1eb:ratio=0.15' },
]

/** Still pictures of the ad network: splash, info-flow cards, sponsor icon, article covers. */
export interface AdPicture {
  /**
   * File stem, without folder or extension; the generator adds both, depending on the list the
   * entry is in.
   */
  file: string
  /**
   * Width and height as "WxH", passed unchanged to the lavfi `color` source, so the picture is
   * rendered at exactly this size.
   */
  size: string
  caption: string
  color: string
  /**
   * In pixels. The caption is centred and not wrapped, so it has to fit the width: the 11
   * full-width characters of "step-2" at 24 take about 264 of its 360 pixels.
   */
  fontSize: number
}

export const adPictures: AdPicture[] = [
  { file: 'splash', size: '360x640', caption: '看视频 赚金币', color: '0xfc3463', fontSize: 40 },
  { file: 'info-1', size: '480x270', caption: '新人专享 · 首单立减10元', color: '0xf7971e', fontSize: 30 },
  { file: 'info-2', size: '480x270', caption: '流量卡限时免费领', color: '0x2a5298', fontSize: 30 },
  { file: 'info-3', size: '480x270', caption: '热门手游 · 登录送礼包', color: '0x11998e', fontSize: 30 },
  { file: 'icon-shop', size: '96x96', caption: '购', color: '0xfc3463', fontSize: 48 },
  { file: 'article-1', size: '480x270', caption: '春季养生指南', color: '0x56ab2f', fontSize: 32 },
  { file: 'article-2', size: '480x270', caption: '省钱小妙招', color: '0xe65c00', fontSize: 32 },
  { file: 'article-3', size: '480x270', caption: '周末短途游推荐', color: '0x1488cc', fontSize: 32 },
]

/** Icons of the seeded tasks (tasks/<file>.png). */
export const taskIcons: AdPicture[] = [
  { file: 'auth', size: '96x96', caption: '实', color: '0x3a7bd5', fontSize: 44 },
  { file: 'share', size: '96x96', caption: '邀', color: '0xfc3463', fontSize: 44 },
  { file: 'rewarded', size: '96x96', caption: '视', color: '0xf7971e', fontSize: 44 },
  { file: 'app', size: '96x96', caption: '下', color: '0x11998e', fontSize: 44 },
  { file: 'follow', size: '96x96', caption: '关', color: '0x8e2de2', fontSize: 44 },
  { file: 'review', size: '96x96', caption: '评', color: '0xee0979', fontSize: 44 },
  { file: 'register', size: '96x96', caption: '注', color: '0x00b09b', fontSize: 44 },
  { file: 'step-1', size: '360x200', caption: '第一步：打开任务链接', color: '0x3a7bd5', fontSize: 24 },
  { file: 'step-2', size: '360x200', caption: '第二步：按要求完成操作', color: '0x11998e', fontSize: 24 },
  { file: 'step-3', size: '360x200', caption: '第三步：截图保存凭证', color: '0xf7971e', fontSize: 24 },
]

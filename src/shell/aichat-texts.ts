// Interface texts of the AI chat, its built-in welcome and its built-in prompt examples.
import type { LocalizedText } from '@/base/types'

/**
 * One example in the chat's list of prompts. A plain string as `prompt` reads the same in every
 * language, as the code and SD sets have it; a localized one gives each language its own wording.
 * `title` is localized in either case. Examples from the configuration get this type by a cast in
 * `mergePrompts`, which tests only that each is an object, so code that shows a merged list cannot
 * count on `title` or `prompt` being there at run time.
 */
export interface PromptExample {
  title: LocalizedText
  color?: string
  prompt: LocalizedText | string
}
/**
 * Examples by key, where the key decides both what is replaced and where it is listed.
 * `mergePrompts` spreads the built-in set, writes the remote entries over it and takes
 * `Object.values`: remote `p2` and `x1` over built-in `p1` to `p4` give `p1`, the remote `p2`,
 * `p3`, `p4`, `x1`. Keys written as whole numbers are an exception, since JavaScript lists them
 * first: `9` would come before `p1`.
 */
export type PromptSet = Record<string, PromptExample>

/**
 * Several entries are beginnings that other code completes, so their trailing blanks matter:
 * `thinking` gets the seconds left ("Thinking... 60", then 59), `welcome` gets the team's address
 * in both languages. `malfunctioned` gets the address in English only, which is why its Chinese
 * text is a finished sentence. `satisfies` checks that each entry is a localized text yet keeps
 * the exact keys, so a mistyped name fails to compile. The freeze is shallow: it protects the
 * entries of the table, not the `enUS` and `zhCN` inside them.
 */
export const chatTexts = Object.freeze({
  placeholderText: { enUS: 'Ask any question! e.g. “Say hello in 5 languages”.', zhCN: '随便问点什么吧！例如：“用 5 种语言说你好”。' },
  placeholderCode: {
    enUS: 'Enter code and ask in comments! e.g. “//write a js function to generate random number of length 6”.',
    zhCN: '输入代码并在注释中提问！例如：“//写一个生成 6 位随机数的 js 函数”。',
  },
  placeholderPicture: {
    enUS: 'Describe your imagination! e.g. “A seagull is flying by the seaside”.',
    zhCN: '描述你的想象！例如：“一只海鸥在海边飞翔”。',
  },
  placeholderPictureEnglish: {
    enUS: 'Describe your imagination! e.g. “A seagull is flying by the seaside”.',
    zhCN: '请用英文描述你的想象！例如：“A seagull is flying by the seaside”。',
  },
  placeholderChina: {
    enUS: 'This AI model is for PRC users only, please use Chinese language and align to local policies.',
    zhCN: '此 AI 模型仅供中国大陆用户使用，请使用中文并遵守当地政策。',
  },
  ctrlEnterTip: { enUS: '(Tips: Press Ctrl + Enter keys together to send a message.', zhCN: '（提示：同时按下 Ctrl + Enter 键发送消息。' },
  thinking: { enUS: 'Thinking... ', zhCN: '思考中... ' },
  pictureAnswer: { enUS: 'A picture arrived', zhCN: '收到图片' },
  selectChannel: { enUS: 'Please select an AI channel', zhCN: '请选择一个 AI 通道' },
  aiChannel: { enUS: 'AI Channel', zhCN: 'AI 通道' },
  memory: { enUS: 'Memory', zhCN: '记忆' },
  imageNumber: { enUS: 'Image Number', zhCN: '图片数量' },
  temperature: { enUS: 'Temperature', zhCN: '温度' },
  help: { enUS: 'Help', zhCN: '帮助' },
  save: { enUS: 'Save', zhCN: '保存' },
  send: { enUS: 'Send', zhCN: '发送' },
  model: { enUS: 'Model', zhCN: '模型' },
  purpose: { enUS: 'Purpose', zhCN: '用途' },
  cost: { enUS: 'Cost', zhCN: '费用' },
  unknown: { enUS: 'unknown', zhCN: '未知' },
  moreComing: { enUS: 'More AIs are coming...', zhCN: '更多 AI 即将到来...' },
  promptExamples: { enUS: 'Prompt Examples', zhCN: '提示示例' },
  rechargeTitle: { enUS: 'Low Balance. Recharge Now!', zhCN: '余额不足，立即充值！' },
  modelNotExist: {
    enUS: 'The model you requested is not found. Please choose another model',
    zhCN: '你请求的模型不存在，请选择其他模型',
  },
  overContext: {
    enUS: 'You input exceeds the capacity of AI! 😰 Please shorten your question or reduce memory, then try again 🤗',
    zhCN: '你的输入超出了 AI 的容量！😰 请缩短问题或减少记忆后再试 🤗',
  },
  timedOut: {
    enUS: '😰 Out of capacity now, AI has not replied yet, we will get the answer back to you later. You can ask something else now 🤗',
    zhCN: '😰 当前容量不足，AI 尚未回复，稍后我们会把答案送回给你。你现在可以问点别的 🤗',
  },
  balanceNotEnough: {
    enUS: 'Your energy is insufficient and unable to activate the AI. Recharge please.',
    zhCN: '你的能量不足，无法启动 AI，请充值。',
  },
  tooManyRequests: {
    enUS: 'Too many requests now! This AI channel is too busy to accept your request. Please wait a moment and try again.',
    zhCN: '请求太多了！此 AI 通道太忙，无法接受你的请求。请稍等片刻再试。',
  },
  malfunctioned: {
    enUS: 'AI malfuntioned! 😰 Maybe your question is too hard, or the system is upgrading. Please try some simpler question, or choose another AI channel. If the problem occurs repeatedly, please report to ',
    zhCN: 'AI 出故障了！😰 也许你的问题太难，或者系统正在升级。请尝试更简单的问题，或选择其他 AI 通道。如果问题反复出现，请报告客服。',
  },
  // the built-in welcome; the contact address follows, and in Chinese for land "CN" the paragraph below
  welcome: {
    enUS: 'Hello! I am your AI assistant, ask me any question. If something goes wrong, try another AI channel or report to ',
    zhCN:
      '你好！欢迎使用 AI 创作助手。几个小提示：\n' +
      '1. 点击“AI 通道”选择不同的 AI 模型；\n' +
      '2. “记忆”可以让 AI 记住对话的历史；\n' +
      '3. “图片数量”可以一次生成多张图片；\n' +
      '4. 点击麦克风可以用语音提问；\n' +
      '5. 点击“保存”可以把对话保存为作品；\n' +
      '6. 点击一条消息可以复制或删除它。\n' +
      '如果问题反复出现，请报告到 ',
  },
  welcomeChina: {
    enUS: '',
    zhCN:
      '\n\n请注意：对话内容须遵守当地关于言论的法律法规，所有内容都会经过审核；我们为中国大陆用户保留了专门的 AI 通道。中国大陆以外的用户请使用全球平台：',
  },
} satisfies Record<string, LocalizedText>)

// ---- built-in prompt examples ----
const rolePrompt = (enUS: string, zhCN: string) => ({ enUS, zhCN })

/**
 * Offered for the families whose `prompts` is `text`: codes beginning with `gpt`, `text` or
 * `cnwenxin`. A remote example replaces a built-in one whole, not field by field: a remote `p2`
 * holding only a title leaves no colour and no prompt from here. The two wordings of `p4` are no
 * translations of each other, as each asks for a translation into the reader's own language; edit
 * them separately. `p8` is a template with gaps in brackets and stands last, until remote keys
 * such as `p9` follow it.
 */
export const promptsText: PromptSet = Object.freeze({
  p1: {
    title: { enUS: 'Writer', zhCN: '作家' },
    color: '#1d64d8',
    prompt: rolePrompt(
      'I want you to act as a writer. Write a short story about a lighthouse keeper who finds a message in a bottle.',
      '我希望你扮演一位作家。写一个关于灯塔看守人捡到漂流瓶信件的短篇故事。',
    ),
  },
  p2: {
    title: { enUS: 'Psychologist', zhCN: '心理学家' },
    color: '#14804a',
    prompt: rolePrompt(
      'I want you to act as a psychologist. I will tell you my thoughts and you give me scientific suggestions. My first thought: I feel nervous before every meeting.',
      '我希望你扮演一位心理学家。我会告诉你我的想法，请你给我科学的建议。我的第一个想法：每次开会前我都很紧张。',
    ),
  },
  p3: {
    title: { enUS: 'Cook', zhCN: '厨师' },
    color: '#b35900',
    prompt: rolePrompt(
      'I want you to act as a cook. Suggest a healthy dinner I can make in 30 minutes with eggs, tomatoes and rice.',
      '我希望你扮演一位厨师。用鸡蛋、西红柿和米饭，推荐一道 30 分钟内能做好的健康晚餐。',
    ),
  },
  p4: {
    title: { enUS: 'Translator', zhCN: '翻译' },
    color: '#d40020',
    prompt: rolePrompt(
      'I want you to act as a translator. Translate what I write into English, keeping the meaning and making it elegant: 春眠不觉晓，处处闻啼鸟。',
      '我希望你扮演一位翻译。把我写的内容翻译成中文，保持原意并使其优美：The early bird catches the worm.',
    ),
  },
  p5: {
    title: { enUS: 'History Teacher', zhCN: '历史老师' },
    color: '#65686f',
    prompt: rolePrompt(
      'I want you to act as a history teacher. Explain the causes of the Industrial Revolution to a high school student.',
      '我希望你扮演一位历史老师。向一位高中生讲解工业革命的起因。',
    ),
  },
  p6: {
    title: { enUS: 'Journalist', zhCN: '记者' },
    color: '#8e44ad',
    prompt: rolePrompt(
      'I want you to act as a journalist. Write a short news report about a new public library opening in a small town.',
      '我希望你扮演一位记者。写一篇关于小镇新公共图书馆开放的简短新闻报道。',
    ),
  },
  p7: {
    title: { enUS: 'Lawyer', zhCN: '律师' },
    color: '#117a65',
    prompt: rolePrompt(
      'I want you to act as a lawyer. Explain in plain words what I should check before signing a flat rental contract.',
      '我希望你扮演一位律师。用通俗的话解释签订租房合同前我应该检查哪些内容。',
    ),
  },
  p8: {
    title: { enUS: '...', zhCN: '...' },
    color: '#303133',
    prompt: rolePrompt(
      'I want you to act as a [role]. [Describe the task]. My first request is: [your request]',
      '我希望你扮演[角色]。[描述任务]。我的第一个请求是：[你的请求]',
    ),
  },
})

/**
 * Offered for codes beginning with `code`. Each prompt is written as a comment of the language it
 * asks for, "//" for js and "--" for SQL, in keeping with `placeholderCode`, which tells the user
 * to ask in comments. Keys count per set: a remote `p5` is added after the template here, while in
 * `promptsText` it would replace the history teacher.
 */
export const promptsCode: PromptSet = Object.freeze({
  p1: {
    title: { enUS: 'String Function', zhCN: '字符串函数' },
    color: '#1d64d8',
    prompt: '// write a js function that reverses every word of a sentence but keeps the word order',
  },
  p2: {
    title: { enUS: 'Random Number', zhCN: '随机数' },
    color: '#14804a',
    prompt: '// write a js function to generate a random number of length 6',
  },
  p3: {
    title: { enUS: 'Database Query', zhCN: '数据库查询' },
    color: '#b35900',
    prompt: '-- write an SQL query that lists the 10 customers with the highest total order amount this year',
  },
  p4: {
    title: { enUS: '...', zhCN: '...' },
    color: '#303133',
    prompt: '// [language]: write a function that [does what], taking [inputs] and returning [output]',
  },
})

/**
 * Shared by the `dalle2` and `dalle` families, which differ in their image number setting but name
 * the same prompt kind. The prompts come in both languages because `placeholderPicture` lets the
 * user describe the picture in either one.
 */
export const promptsDalle: PromptSet = Object.freeze({
  p1: {
    title: { enUS: 'Animal', zhCN: '动物' },
    color: '#1d64d8',
    prompt: rolePrompt('A fluffy red panda sitting on a mossy branch in the morning mist', '一只毛茸茸的小熊猫坐在晨雾中长满青苔的树枝上'),
  },
  p2: {
    title: { enUS: 'Dream', zhCN: '梦境' },
    color: '#8e44ad',
    prompt: rolePrompt('A city of floating islands connected by rainbow bridges, in a dreamy pastel style', '由彩虹桥相连的漂浮岛屿之城，梦幻的粉彩风格'),
  },
  p3: {
    title: { enUS: 'Portrait', zhCN: '肖像' },
    color: '#b35900',
    prompt: rolePrompt('Portrait of an old fisherman with a weathered face, warm sunset light, oil painting', '一位饱经风霜的老渔夫的肖像，温暖的夕阳光，油画'),
  },
  p4: {
    title: { enUS: '...', zhCN: '...' },
    color: '#303133',
    prompt: rolePrompt('[subject], [action], [place], [time and light], [style], [colours], [view]', '[主体]，[动作]，[地点]，[时间和光线]，[风格]，[色彩]，[视角]'),
  },
})

/**
 * Offered for codes beginning with `sd`. The prompts are plain English strings while the titles
 * stay localized: the placeholder of this family, `placeholderPictureEnglish`, asks Chinese
 * readers to write in English, and a Chinese wording here would contradict it. The template has
 * the last key, `p6`, so an example added to this set as `p7` should be placed above it if the
 * template is to stay at the end.
 */
export const promptsSD: PromptSet = Object.freeze({
  p1: { title: { enUS: 'Castle', zhCN: '城堡' }, color: '#1d64d8', prompt: 'A castle on a cliff above a stormy sea, dramatic clouds, highly detailed, cinematic lighting' },
  p2: { title: { enUS: 'Forest', zhCN: '森林' }, color: '#14804a', prompt: 'An enchanted forest with glowing mushrooms at night, fireflies, soft volumetric light' },
  p3: { title: { enUS: 'Robot', zhCN: '机器人' }, color: '#b35900', prompt: 'A friendly little robot watering flowers on a balcony, watercolor, warm colors' },
  p4: { title: { enUS: 'Street', zhCN: '街道' }, color: '#d40020', prompt: 'A rainy neon-lit street at night, reflections on the wet ground, cyberpunk style' },
  p5: { title: { enUS: 'Space', zhCN: '太空' }, color: '#8e44ad', prompt: 'An astronaut floating above a blue planet, stars and nebula in the background, photorealistic' },
  p6: {
    title: { enUS: '...', zhCN: '...' },
    color: '#303133',
    prompt: '[subject], [details], [setting], [lighting], [style], [quality words such as highly detailed, 4k]',
  },
})

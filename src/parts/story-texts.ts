import type { LocalizedText } from '@/base/types'

// Interface texts of the story editor and readers.
export const storyTexts = Object.freeze({
  loading: { enUS: 'loading...', zhCN: '加载中...' },
  addText: { enUS: 'Text', zhCN: '文字' },
  addImage: { enUS: 'Photo', zhCN: '图片' },
  addVideo: { enUS: 'Video', zhCN: '视频' },
  maxReached: { enUS: 'Maximum amount is reached, new section cannot be added.', zhCN: '已达最大数量，无法添加新段落。' },
  replaceAsk: {
    enUS: 'Maximum length is reached. Some old section must be deleted before adding a new ',
    zhCN: '已达最大长度。添加新的',
  },
  replaceAskEnd: { enUS: '.', zhCN: '之前，必须先删除旧的段落。' },
  kindText: { enUS: 'section', zhCN: '段落' },
  kindImage: { enUS: 'picture', zhCN: '图片' },
  kindVideo: { enUS: 'video', zhCN: '视频' },
  delete: { enUS: 'Delete', zhCN: '删除' },
  cancel: { enUS: 'Cancel', zhCN: '取消' },
  imageFailed: { enUS: 'Image upload failed', zhCN: '图片上传失败' },
  videoFailed: { enUS: 'Video upload failed', zhCN: '视频上传失败' },
  invalidType: { enUS: 'Invalid section type', zhCN: '无效的段落类型' },
  deleteTitle: { enUS: 'To delete this section?', zhCN: '删除这个段落？' },
  deleteTitleText: { enUS: 'To delete this section?', zhCN: '删除这段文字？' },
  deleteTitleImage: { enUS: 'To delete this section?', zhCN: '删除这张图片？' },
  deleteTitleVideo: { enUS: 'To delete this section?', zhCN: '删除这个视频？' },
  lastEmpty: { enUS: 'Cannot delete the last empty section', zhCN: '不能删除最后一个空段落' },
  publish: { enUS: 'Publish', zhCN: '发布' },
})

/** The name of a story's picture: its place among the story's pictures and whose story it is. */
export const pictureAlt = (place: number, whose: string): LocalizedText => ({
  enUS: `Picture ${place} of ${whose}`,
  zhCN: `${whose}的第 ${place} 张图片`,
})

/** Whose story a comment is, in a picture's name. */
export const commentOf = (nickname: string): LocalizedText => ({ enUS: `the comment of ${nickname}`, zhCN: `${nickname}的评论` })
